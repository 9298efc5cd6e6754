import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';

import { pictureSize } from './addresses';
import { radii, space } from '../theme';

export interface RichImageProps {
  uri: string;
  alt: string;
  /** The size written on the tag, used until the picture reports its own. */
  declared: { width: number; height: number } | null;
  available: number;
  onPress?: () => void;
  /** Names a link around a picture without a text of its own: the address it leads to. */
  linkName?: string;
}

type Natural = { width?: number; height?: number } | null;

/** A picture of a body, at its own proportions, scaled down to the column. */
export function RichImage({
  uri,
  alt,
  declared,
  available,
  onPress,
  linkName = '',
}: RichImageProps) {
  const [natural, setNatural] = useState<Natural>(null);
  const drawn = pictureSize(available, natural ?? declared);
  const onLoad = (event: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = event?.nativeEvent?.source;
    if (source && source.width > 0 && source.height > 0)
      setNatural({ width: source.width, height: source.height });
  };
  const picture = (
    <Image
      source={{ uri }}
      // Pictures of a body may come from any host: none of them learns which page was read.
      // (On the web the page's own referrer policy, in public/index.html, does the same.)
      referrerPolicy="no-referrer"
      accessibilityLabel={alt || undefined}
      style={[styles.image, drawn]}
      resizeMode="contain"
      onLoad={onLoad}
    />
  );
  if (!onPress) return <>{picture}</>;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={alt || linkName || undefined}
      onPress={onPress}
      style={styles.link}
    >
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: radii.lg, marginBottom: space[5], alignSelf: 'flex-start' },
  link: { alignSelf: 'flex-start' },
});
