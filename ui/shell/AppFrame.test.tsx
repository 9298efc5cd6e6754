/*
 * Checks how the frame combines safe area insets with the open keyboard on each platform. Insets
 * come from a context provider with fixed values, so the margins are known in advance, and the
 * style is read from the drawn view above a marker text.
 */
import { render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingView, StyleSheet, Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { openKeyboardOver } from '../../testing/screenTestkit';
import { AppFrame } from './AppFrame';
import { itOn } from '../../testing/platforms';

const insets = { top: 47, bottom: 34, left: 0, right: 0 };

function drawFrame() {
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppFrame>
        <Text>فرم</Text>
      </AppFrame>
    </SafeAreaInsetsContext.Provider>,
  );
  // Handed back as a function so that the frame is looked up again at each call, after the
  // keyboard has changed its style. The two parent steps depend on the text being a direct child
  // of the frame.
  return () => screen.getByText('فرم').parent!.parent!;
}

/** Lays the frame out 47 below the screen's top and 700 high, and opens a keyboard whose top is at 500. */
const openKeyboard = () => openKeyboardOver(drawFrame, { y: 47, height: 700, screenY: 500 });

describe('the app frame', () => {
  afterEach(() => jest.restoreAllMocks());

  itOn(['android'])(
    'gives way to the keyboard on Android, by exactly the part it covers, inside the safe area',
    async () => {
      // Its bottom is at 747 on the screen; the keyboard covers 247 of it.
      expect(await openKeyboard()).toMatchObject({
        marginTop: 47,
        marginBottom: 34,
        paddingBottom: 247,
      });
    },
  );

  itOn(['ios'])(
    'is a plain frame inside the safe area on iOS, where screens make their own room',
    () => {
      const frame = drawFrame();
      // The margins alone would match on Android too; the missing keyboard view is what sets this
      // branch apart.
      expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
      expect(StyleSheet.flatten(frame().props.style)).toMatchObject({
        marginTop: 47,
        marginBottom: 34,
      });
    },
  );
});
