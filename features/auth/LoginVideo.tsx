import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { hiddenFromReaders } from '../../ui/elements/a11y';

const backgroundClip = require('../../assets/login-engineering-bg.mp4');

/**
 * The login screen's looping, silent background clip, playing from the
 * start. Browsers may refuse the first play (the element is not mounted yet
 * when the player is set up, or autoplay is held back), so it is asked to
 * play again once it reports that it is ready. iOS pauses every player when
 * the app goes to the background (to read the code in Messages, say) and
 * leaves it paused on return, so it is asked to play again then too.
 */
export function useLoginBackground(): VideoPlayer {
  const player = useVideoPlayer(backgroundClip, (created) => {
    created.loop = true;
    created.muted = true;
    created.volume = 0;
    created.play();
  });
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay' && !player.playing) player.play();
    });
    return () => subscription.remove();
  }, [player]);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && !player.playing) player.play();
    });
    return () => subscription.remove();
  }, [player]);
  return player;
}

/**
 * Draws the player over the whole screen, cropped to cover it, without controls. It is
 * scenery: screen readers pass it by.
 */
export function LoginVideo({ player }: { player: VideoPlayer }) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      {...hiddenFromReaders}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <VideoPlayerView player={player} />
    </View>
  );
}

function VideoPlayerView({ player }: { player: VideoPlayer }) {
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      pointerEvents="none"
    />
  );
}
