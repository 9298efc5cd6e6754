import { useNavigation } from 'expo-router';
import { useEffect, type EffectCallback } from 'react';

/**
 * Runs `effect` whenever the screen comes into focus, and again when `effect`
 * changes while it is focused; its cleanup runs on blur and on close. Kept as
 * its own module so tests can drive focus without a navigator. `effect` must
 * be memoised (useCallback).
 *
 * Listens to the screen's own focus and blur events rather than using the
 * router's focus-effect hook: that hook keeps the navigation object in state
 * and sets it after mounting, so every screen with a loader was drawn twice
 * as it opened and its loads started one render late. The loads here never
 * navigate, so they need not wait for the router to be ready for that.
 */
export function useScreenFocus(effect: EffectCallback): void {
  const navigation = useNavigation();
  useEffect(() => {
    let focused = false;
    let cleanup: ReturnType<EffectCallback>;
    const start = () => {
      if (focused) return;
      focused = true;
      cleanup = effect();
    };
    const stop = () => {
      if (!focused) return;
      focused = false;
      cleanup?.();
      cleanup = undefined;
    };
    if (navigation.isFocused()) start();
    const stopFocus = navigation.addListener('focus', start);
    const stopBlur = navigation.addListener('blur', stop);
    return () => {
      stopFocus();
      stopBlur();
      stop();
    };
  }, [effect, navigation]);
}
