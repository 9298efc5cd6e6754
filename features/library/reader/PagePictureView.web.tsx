import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { PagePictureViewProps } from './PagePictureView';

export type { PagePictureViewProps } from './PagePictureView';

/**
 * The browser: the page arrives decoded (an ImageBitmap, see session/pictures) and is drawn
 * on a canvas as large as the picture, which the page's box scales to fit whole. Drawing
 * happens before the frame is painted, so a page held or fetched ahead shows in the frame of
 * the turn itself. A canvas keeps one copy of the pixels however many pages go by, where a
 * picture element would leave every page's decoded pixels in the browser's caches.
 */
export function PagePictureView({ source, height, label, onLoad, onError }: PagePictureViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const reports = useRef({ onLoad, onError });
  useLayoutEffect(() => {
    reports.current = { onLoad, onError };
  });

  useLayoutEffect(() => {
    const target = canvas.current;
    const bitmap = source.bitmap;
    const context = target?.getContext('2d');
    if (!target || !bitmap || !context) {
      reports.current.onError();
      return;
    }
    try {
      target.width = bitmap.width;
      target.height = bitmap.height;
      context.drawImage(bitmap, 0, 0);
    } catch {
      // A bitmap given back meanwhile (the reader closed) draws nothing.
      reports.current.onError();
      return;
    }
    reports.current.onLoad();
    return () => {
      // The canvas goes with the view; its pixels need not wait for that.
      target.width = 0;
      target.height = 0;
    };
  }, [source]);

  return (
    <View
      testID="reader-page-picture"
      role="img"
      aria-label={label}
      style={{ width: '100%', height }}
    >
      <canvas ref={canvas} aria-hidden style={canvasStyle} />
    </View>
  );
}

const canvasStyle = {
  width: '100%',
  height: '100%',
  objectFit: 'contain',
  display: 'block',
} as const;
