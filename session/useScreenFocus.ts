import { useFocusEffect } from 'expo-router';
import type { EffectCallback } from 'react';

/**
 * Runs `effect` whenever the screen comes into focus, and again when `effect`
 * changes while it is focused; its cleanup runs on blur and on close. Kept as
 * its own module so tests can drive focus without a navigator. `effect` must
 * be memoised (useCallback).
 */
export function useScreenFocus(effect: EffectCallback): void {
  useFocusEffect(effect);
}
