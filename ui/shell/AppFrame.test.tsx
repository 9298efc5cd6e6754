import { act, render, screen } from '@testing-library/react-native';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AppFrame } from './AppFrame';

const insets = { top: 47, bottom: 34, left: 0, right: 0 };

function drawFrame() {
  render(
    <SafeAreaInsetsContext.Provider value={insets}>
      <AppFrame>
        <Text>فرم</Text>
      </AppFrame>
    </SafeAreaInsetsContext.Provider>,
  );
  return () => screen.getByText('فرم').parent!.parent!;
}

/** Lays the frame out 47 below the screen's top and 700 high, and opens a keyboard whose top is at 500. */
async function openKeyboard() {
  const listeners = new Map<string, (event: unknown) => void>();
  const addListener = jest.spyOn(Keyboard, 'addListener').mockImplementation(((
    name: string,
    listener: (event: unknown) => void,
  ) => {
    listeners.set(name, listener);
    return { remove: () => listeners.delete(name) };
  }) as never);
  drawFrame();
  const frame = () => screen.UNSAFE_getByType(KeyboardAvoidingView).findByType(View);
  await act(async () =>
    frame().props.onLayout({
      nativeEvent: { layout: { x: 0, y: 47, width: 390, height: 700 } },
      persist: () => undefined,
    }),
  );
  await act(async () =>
    listeners.get('keyboardDidShow')!({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 500, width: 390, height: 344 },
    }),
  );
  addListener.mockRestore();
  return StyleSheet.flatten(frame().props.style);
}

describe('the app frame', () => {
  afterEach(() => jest.restoreAllMocks());

  it('gives way to the keyboard on Android, by exactly the part it covers, inside the safe area', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Its bottom is at 747 on the screen; the keyboard covers 247 of it.
    expect(await openKeyboard()).toMatchObject({
      marginTop: 47,
      marginBottom: 34,
      paddingBottom: 247,
    });
  });

  it('is a plain frame inside the safe area on iOS, where screens make their own room', () => {
    expect(Platform.OS).toBe('ios');
    const frame = drawFrame();
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    expect(StyleSheet.flatten(frame().props.style)).toMatchObject({
      marginTop: 47,
      marginBottom: 34,
    });
  });
});
