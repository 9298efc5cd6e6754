#!/bin/sh
# Writes the web build's text fonts, public/fonts/Vazirmatn-{Regular,Bold}.woff2,
# from the app's own TTFs: WOFF2, cut to the characters the app's texts and its
# users' Persian and English use (every shaping feature kept), so the first
# screen on a slow line waits for about a third of the bytes. Needs pyftsubset
# (Debian: fonttools, python3-brotli). The output is committed.
set -eu
cd "$(dirname "$0")/.."
# Latin and Latin-1, Greek (the calculators' symbols), the Arabic block
# (Persian letters, both sets of digits, Persian punctuation), joiners and
# direction marks, general punctuation, the euro, letterlike symbols, arrows,
# mathematical operators and dingbats (those the font has).
UNICODES="U+0020-007E,U+00A0-00FF,U+0370-03FF,U+0600-06FF,U+200B-206F,U+20AC,U+2100-214F,U+2190-21FF,U+2200-22FF,U+25CC,U+2700-27BF,U+FEFF"
mkdir -p public/fonts
for face in Regular Bold; do
  pyftsubset "assets/fonts/Vazirmatn-$face.ttf" \
    --unicodes="$UNICODES" \
    --layout-features='*' \
    --flavor=woff2 \
    --output-file="public/fonts/Vazirmatn-$face.woff2"
done
ls -l public/fonts/*.woff2
