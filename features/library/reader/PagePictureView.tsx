import { Image } from 'react-native';

import type { PictureSource } from '../../../session/pictures';

export interface PagePictureViewProps {
  source: PictureSource;
  height: number;
  /** What a screen reader reads for the picture. */
  label?: string;
  onLoad(): void;
  onError(): void;
}

/**
 * Phones: React Native's picture view loads the page itself with its request headers (or
 * shows the data: address of a page fetched ahead), and the platform's image cache bounds
 * what stays decoded (see the README's note on the reader's memory).
 */
export function PagePictureView({ source, height, label, onLoad, onError }: PagePictureViewProps) {
  return (
    <Image
      testID="reader-page-picture"
      source={{ uri: source.uri, headers: source.headers }}
      style={{ width: '100%', height }}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
      onLoad={onLoad}
      onError={onError}
    />
  );
}
