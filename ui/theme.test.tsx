/*
 * Checks the theme's text alignment at two levels: the style values per platform, and the edge the
 * browser page computes from them. On phones `startAligned` is empty, so the flattened styles hold
 * no `textAlign` and only `writingDirection` sets the direction. On the web they hold 'start',
 * which must come out as the right edge in a right-to-left page.
 */
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { drawOnWeb } from '../testing/domKit';
import { itOn, PHONES } from '../testing/platforms';
import { startAligned, ui } from './theme';

const TEXT_STYLES = ['text', 'title', 'subtitle', 'input'] as const;

describe('text alignment in the theme', () => {
  itOn(PHONES).each(TEXT_STYLES)(
    'leaves %s without a physical side on phones, which would swap it under right to left',
    (name) => {
      const style = StyleSheet.flatten(ui[name]);
      expect(style.textAlign).toBeUndefined();
      expect(style.writingDirection).toBe('rtl');
    },
  );

  itOn(PHONES)('lays a number field left to right without giving it a side', () => {
    // Later entries win when flattened, so the order matters: `numberInput` replaces the 'rtl' of
    // `input` with 'ltr'.
    const style: TextStyle = StyleSheet.flatten([ui.input, ui.numberInput]);
    expect(style.writingDirection).toBe('ltr');
    expect(style.textAlign).toBeUndefined();
  });

  itOn(['web'])('names the start edge on the web', () => {
    expect(Platform.OS).toBe('web');
    for (const name of TEXT_STYLES) {
      expect(StyleSheet.flatten(ui[name]).textAlign).toBe('start');
    }
    expect(startAligned).toEqual({ textAlign: 'start' });
  });

  itOn(['web'])('draws that start at the right edge of a right-to-left page', async () => {
    // The `dir` on the outer view supplies the surrounding direction that 'start' is resolved
    // against.
    const drawn = await drawOnWeb(
      <View {...({ dir: 'rtl' } as object)}>
        <Text testID="body" style={ui.text}>
          متن
        </Text>
        <TextInput testID="field" style={ui.input} />
        {/* A Latin text in the same page: still from the right, unlike dir="auto" alone. */}
        <Text testID="latin" style={ui.text}>
          NPSH
        </Text>
      </View>,
    );
    for (const id of ['body', 'field', 'latin']) {
      const element = drawn.host.querySelector(`[data-testid="${id}"]`)!;
      expect(getComputedStyle(element).textAlign).toBe('right');
    }
    await drawn.remove();
  });
});
