import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type TextStyle } from 'react-native';

import { describeOn, PHONES } from '../../testing/platforms';
import { drawnText } from '../../testing/screenTestkit';
import { LEFT_TO_RIGHT_MARK as LRM, RIGHT_TO_LEFT_MARK as RLM } from '../../ui/elements/paragraph';
import { tools } from './definitions';
import { ToolForm } from './ToolForm';
import { fieldCaption, initialToolScreenState } from './toolsLogic';

const convert = tools.find((tool) => tool.id === 'unit-convert')!;
const npsh = tools.find((tool) => tool.id === 'npsh')!;

// The keyboard with a minus key on each phone: iOS has it among numbers and punctuation,
// Android on its signed decimal pad.
const SIGNED_KEYBOARD = Platform.select({ android: 'numeric', default: 'numbers-and-punctuation' });

describeOn(PHONES)('the calculator fields on phones', () => {
  it.each([convert, npsh])(
    'lays every field of $id out left to right, with a minus key',
    (tool) => {
      render(<ToolForm tool={tool} state={initialToolScreenState} dispatch={() => undefined} />);
      for (const field of tool.fields) {
        const input = screen.getByLabelText(fieldCaption(field));
        const style: TextStyle = StyleSheet.flatten(input.props.style);
        // The view's direction is what Android lays a text without letters ("-40") out by.
        expect(style.direction).toBe('ltr');
        expect(style.writingDirection).toBe('ltr');
        expect(style.textAlign).toBeUndefined();
        expect(input.props.keyboardType).toBe(SIGNED_KEYBOARD);
      }
    },
  );
});

describeOn(['android'])('the result line on Android', () => {
  it.each([
    [{ value: 5.25, unit: 'm' }, RLM + '۵٫۲۵ m'],
    [{ value: 0.01, unit: 'bar' }, RLM + '۰٫۰۱ bar'],
    // The formatted negative number carries its own left-to-right mark before the minus.
    [{ value: -40, unit: '°F' }, RLM + LRM + '−۴۰ \u2068°F\u2069'],
    [{ value: 12, unit: '%' }, RLM + '۱۲ %'],
  ])('reads %j right to left, the unit after the number as on iOS and the web', (result, shown) => {
    render(
      <ToolForm
        tool={convert}
        state={{ ...initialToolScreenState, result: { ...result, detail: '' } }}
        dispatch={() => undefined}
      />,
    );
    expect(drawnText(screen.getByTestId('tool-result') as never)).toBe(shown);
  });
});
