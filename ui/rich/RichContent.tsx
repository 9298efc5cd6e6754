import { useMemo, type ReactNode } from 'react';
import { Linking, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { WEB_ORIGIN } from '../../session/config';
import { AppText } from '../elements/AppText';
import { subheading } from '../elements/a11y';
import { toPersianDigits } from '../format';
import { colors, fonts, fontSize, space, startAligned } from '../theme';
import { linkTarget, richContentWidth } from './addresses';
import { htmlToBlocks, type Block, type Inline, type TextRole } from './layout';
import { RichImage } from './RichImage';

export interface RichContentProps {
  html: string;
}

/** Hands a pressed link to the phone's browser when it is a web address; any other press does nothing. */
export function openLink(href: string | null): void {
  const target = linkTarget(href);
  if (target === null) return;
  // A browser that refuses the address leaves the reader where they were.
  Linking.openURL(target).catch(() => undefined);
}

/** An HTML body from the service as native, right-to-left rich text; an empty body shows nothing. */
export function RichContent({ html }: RichContentProps) {
  const { width } = useWindowDimensions();
  const contentWidth = richContentWidth(width);
  const blocks = useMemo(() => htmlToBlocks(html, { webOrigin: WEB_ORIGIN }), [html]);
  if (blocks.length === 0) return null;
  return <View style={styles.root}>{renderBlocks(blocks, contentWidth)}</View>;
}

function renderBlocks(blocks: Block[], width: number): ReactNode[] {
  return blocks.map((block, index) => <BlockView key={index} block={block} width={width} />);
}

const ROLE_STYLE: Record<TextRole, object | undefined> = {
  p: undefined,
  h1: { color: colors.gold, fontSize: fontSize.title, lineHeight: 36, fontFamily: fonts.bold },
  h2: { color: colors.gold, fontSize: fontSize.title, lineHeight: 36, fontFamily: fonts.bold },
  h3: { color: colors.cyan, fontSize: fontSize.heading, lineHeight: 32, fontFamily: fonts.bold },
  h4: { fontFamily: fonts.bold },
  h5: { fontFamily: fonts.bold },
  h6: { fontFamily: fonts.bold },
};

/**
 * The body sits under its page's own title, the page's one level-one heading: an h2 or h3 of
 * the body keeps its level, and an h1 of the body takes level 2.
 */
function headingLevel(role: Exclude<TextRole, 'p'>): 2 | 3 | 4 | 5 | 6 {
  return Math.max(2, Number(role.slice(1))) as 2 | 3 | 4 | 5 | 6;
}

function BlockView({ block, width }: { block: Block; width: number }) {
  switch (block.kind) {
    case 'text': {
      return (
        <AppText
          style={[styles.base, styles.block, ROLE_STYLE[block.role]]}
          {...(block.role === 'p' ? {} : subheading(headingLevel(block.role)))}
        >
          {block.inlines.map(renderInline)}
        </AppText>
      );
    }
    case 'quote':
      return (
        <View style={[styles.block, styles.quote]}>
          {renderBlocks(block.blocks, Math.max(0, width - QUOTE_INSET))}
        </View>
      );
    case 'list':
      return (
        <View style={styles.block}>
          {block.items.map((item, index) => (
            <View key={index} style={styles.item}>
              <AppText style={[styles.base, styles.marker]}>
                {block.ordered ? toPersianDigits(block.start + index) + '.' : '•'}
              </AppText>
              <View style={styles.itemBody}>{renderBlocks(item, Math.max(0, width - 22))}</View>
            </View>
          ))}
        </View>
      );
    case 'image':
      return (
        <RichImage
          uri={block.uri}
          alt={block.alt}
          declared={
            block.width !== null && block.height !== null
              ? { width: block.width, height: block.height }
              : null
          }
          available={width}
          onPress={linkTarget(block.href) ? () => openLink(block.href) : undefined}
          linkName={linkTarget(block.href) ?? ''}
        />
      );
    case 'rule':
      return <View style={[styles.block, styles.rule]} />;
  }
}

// The runs inherit the font, colour and direction of the paragraph's AppText;
// drawing them with AppText again would reset what the paragraph set.
function renderInline(inline: Inline, index: number) {
  if (inline.kind === 'break') return '\n';
  const style = [
    inline.bold && styles.bold,
    inline.italic && styles.italic,
    inline.underline && styles.underline,
    inline.href !== null && styles.link,
  ];
  if (inline.href === null) {
    return (
      <Text key={index} style={style}>
        {inline.text}
      </Text>
    );
  }
  const href = inline.href;
  return (
    <Text key={index} style={style} accessibilityRole="link" onPress={() => openLink(href)}>
      {inline.text}
    </Text>
  );
}

const QUOTE_BAR = 3;
const QUOTE_PADDING = 12;
// What a quote takes off its column: the bar on one side and the padding on both.
const QUOTE_INSET = QUOTE_BAR + 2 * QUOTE_PADDING;

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  base: {
    color: colors.text,
    fontFamily: fonts.regular,
    ...startAligned,
    writingDirection: 'rtl',
    lineHeight: 28,
  },
  block: { marginBottom: space[5] },
  // "start" is the right edge in the app's right-to-left layout, on phones and on the web alike.
  quote: { borderStartWidth: QUOTE_BAR, borderStartColor: colors.gold, padding: QUOTE_PADDING },
  item: { flexDirection: 'row', gap: space[4] },
  marker: { color: colors.cyan, minWidth: 14 },
  itemBody: { flex: 1 },
  rule: { height: 1, backgroundColor: colors.line },
  bold: { fontFamily: fonts.bold },
  italic: { fontStyle: 'italic' },
  underline: { textDecorationLine: 'underline' },
  link: { color: colors.cyan },
});
