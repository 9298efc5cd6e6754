import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { WEB_FONT_FACES } from '../ui/shell/webFonts';

// The document of a statically rendered web build. The single-page build in
// use today takes public/index.html instead; both set the same direction.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="fa" dir="rtl">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="theme-color" content="#06131d" />
        <style id="app-fonts" dangerouslySetInnerHTML={{ __html: WEB_FONT_FACES }} />
        <ScrollViewStyleReset />
      </head>
      <body style={{ backgroundColor: '#020a11' }}>{children}</body>
    </html>
  );
}
