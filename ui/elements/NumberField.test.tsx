/*
 * Renders the number field once for each kind on the phone platforms and checks its keyboard and
 * its left-to-right layout.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { describeOn, PHONES } from '../../testing/platforms';
import { NumberField } from './NumberField';

describeOn(PHONES)('a number field on phones', () => {
  it.each([
    ['decimal', Platform.select({ android: 'numeric', default: 'numbers-and-punctuation' })],
    ['whole', 'number-pad'],
  ] as const)('holds a %s number left to right with the %s keyboard', (kind, keyboard) => {
    render(<NumberField kind={kind} testID="field" style={{ marginTop: 4 }} />);
    const input = screen.getByTestId('field');
    const style: TextStyle = StyleSheet.flatten(input.props.style);
    expect(input.props.keyboardType).toBe(keyboard);
    // The margin is the caller's own; finding it beside the directions shows that a given style is
    // merged in, not swapped for the field's.
    expect(style).toMatchObject({ direction: 'ltr', writingDirection: 'ltr', marginTop: 4 });
    expect(style.textAlign).toBeUndefined();
  });
});
