/*
 * Checks what AppText adds on Android: the font file picked from family and weight, and the
 * invisible direction mark put before some paragraphs. Styles are read back flattened and texts
 * with their marks included, so an expected value states exactly what the text element receives.
 * Two cases call textFace directly, without rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { describeOn } from '../../testing/platforms';
import { drawnText as textOf } from '../../testing/screenTestkit';
import { fonts, textFace, ui } from '../theme';
import { AppText } from './AppText';
import { LEFT_TO_RIGHT_MARK as LRM, RIGHT_TO_LEFT_MARK as RLM } from './paragraph';

const drawnStyle = (testID: string): TextStyle =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as TextStyle);

const drawnText = (testID: string): string =>
  textOf(screen.getByTestId(testID) as unknown as { children: unknown[] });

describeOn(['android'])('the Vazirmatn face on Android', () => {
  // The cases pin the threshold: 700, 900 and "bold" pick the bold file, 600 stays regular, and {}
  // shows what ui.text gives by itself.
  it.each<[string, TextStyle, string]>([
    ['the title style', ui.title, fonts.bold],
    ['the button text', ui.buttonText, fonts.bold],
    [
      'the bold face with a weight of 700',
      { fontFamily: fonts.bold, fontWeight: '700' },
      fonts.bold,
    ],
    [
      'the regular face asked to be bold',
      { fontFamily: fonts.regular, fontWeight: '700' },
      fonts.bold,
    ],
    ['a bare bold weight', { fontWeight: 'bold' }, fonts.bold],
    ['a weight of 900 by number', { fontWeight: 900 }, fonts.bold],
    ['a semi-bold weight, drawn regular', { fontWeight: '600' }, fonts.regular],
    ['the plain text', {}, fonts.regular],
  ])('draws %s in its own file, with no weight to send it to a system font', (_, style, face) => {
    render(
      <AppText testID="t" style={style}>
        متن
      </AppText>,
    );
    const drawn = drawnStyle('t');
    expect(drawn.fontFamily).toBe(face);
    expect(drawn.fontWeight).toBeUndefined();
  });

  it('leaves another family and its weight alone', () => {
    const icon: TextStyle = { fontFamily: 'Ionicons', fontWeight: '700' };
    expect(textFace(icon)).toEqual(icon);
  });

  it('keeps the rest of the style', () => {
    const drawn = textFace({ ...StyleSheet.flatten(ui.title), color: 'red' });
    expect(drawn).toMatchObject({ color: 'red', fontSize: 27, writingDirection: 'rtl' });
  });
});

describeOn(['android'])('paragraph direction on Android', () => {
  // The first letter decides, and digits do not count as letters: "۱۲ صفحه" is settled by its
  // Persian word and needs no mark, while "۱۲۳" holds no letter and gets one.
  it.each([
    ['a Latin-first title', 'HAZOP برای تازه\u200cکارها', RLM + 'HAZOP برای تازه\u200cکارها'],
    [
      'a title that opens with an acronym',
      'NPSH چیست و چرا مهم است',
      RLM + 'NPSH چیست و چرا مهم است',
    ],
    ['digits alone', '۱۲۳', RLM + '۱۲۳'],
    ['a Persian-first text', 'برای NPSH', 'برای NPSH'],
    ['digits before a Persian word', '۱۲ صفحه', '۱۲ صفحه'],
    ['an empty text', '', ''],
  ])('lays %s out right to left', (_, text, shown) => {
    render(
      <AppText testID="t" style={ui.title}>
        {text}
      </AppText>,
    );
    expect(drawnText('t')).toBe(shown);
  });

  // The inner text finds InParagraph true and adds nothing, though "m³/h" on its own in this style
  // would be marked.
  it('marks a paragraph once, at its start, whatever its nested texts hold', () => {
    render(
      <AppText testID="outer">
        {'NPSH '}
        <AppText testID="inner" style={ui.title}>
          m³/h
        </AppText>
      </AppText>,
    );
    expect(drawnText('outer')).toBe(RLM + 'NPSH m³/h');
  });

  // The first child is an element, not a string. A search that skipped it would meet HAZOP first
  // and add a mark.
  it('looks into a nested text for the first letter', () => {
    render(
      <AppText testID="outer">
        <AppText>کتاب</AppText> HAZOP
      </AppText>,
    );
    expect(drawnText('outer')).toBe('کتاب HAZOP');
  });

  // The rule mirrored: the caller's "ltr" overrides ui.text, so now a Persian first letter needs
  // the mark. In "°C" the sign is passed over and C decides.
  it.each([
    ['a Latin unit', 'kPa', 'kPa'],
    ['a unit after a sign', '°C', '°C'],
    ['a Persian word', 'متر', LRM + 'متر'],
  ])('keeps a left-to-right island left to right: %s', (_, text, shown) => {
    render(
      <AppText testID="t" style={{ writingDirection: 'ltr' }}>
        {text}
      </AppText>,
    );
    expect(drawnText('t')).toBe(shown);
  });
});
