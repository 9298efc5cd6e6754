// Focus driven by the test instead of a navigator, with the same contract as the screen's
// focus effect: the effect runs on focus and again for a new effect while focused, and is
// cleaned up on blur and on unmount. Every app test gets it in place of
// session/useScreenFocus (jest/setup-app.js); a screen counts as focused until the test
// says otherwise. A test of the real hook unmocks it.
import { useEffect, useState, type EffectCallback } from 'react';

const focus = { focused: true, screens: new Set<(focused: boolean) => void>() };

export function useScreenFocus(effect: EffectCallback): void {
  const [focused, setFocused] = useState(focus.focused);
  useEffect(() => {
    focus.screens.add(setFocused);
    return () => {
      focus.screens.delete(setFocused);
    };
  }, []);
  useEffect(() => (focused ? effect() : undefined), [focused, effect]);
}

/** Focuses or blurs every screen drawn, and those drawn next; call it inside act. */
export function focusScreens(focused: boolean): void {
  focus.focused = focused;
  focus.screens.forEach((screen) => screen(focused));
}

/** Screens drawn from now on start focused. */
export function resetFocus(): void {
  focus.focused = true;
}
