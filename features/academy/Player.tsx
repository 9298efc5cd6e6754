import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ErrorBox } from '../../ui/elements/ErrorBox';
import { colors, radii } from '../../ui/theme';
import { LEARN_TEXTS } from './learnLogic';

export interface PlayerProps {
  /** The lesson's video address; the player asks for it without any header. */
  uri: string;
}

/**
 * The lesson video with the platform's own controls. It waits for the user to
 * press play and does not loop. Give it a `key` of the address so that a new
 * address gets a new player and no error left over from the old one.
 */
export function Player({ uri }: PlayerProps) {
  const player = useVideoPlayer(uri, (created) => {
    created.loop = false;
  });
  // Once failed, the message stays until a new address brings a new player.
  const [failed, setFailed] = useState(() => player.status === 'error');
  useEventListener(player, 'statusChange', ({ status }) => {
    if (status === 'error') setFailed(true);
  });

  return (
    <View>
      {failed && <ErrorBox message={LEARN_TEXTS.playFailed} />}
      <VideoView
        player={player}
        style={styles.video}
        nativeControls
        contentFit="contain"
        allowsPictureInPicture={false}
        playsInline
        testID="lesson-video"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  video: { width: '100%', height: 220, borderRadius: radii.lg, backgroundColor: colors.bg },
});
