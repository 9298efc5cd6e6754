import { useGlobalSearchParams, usePathname, useSegments } from 'expo-router';

import { currentAddress } from './currentAddress';

/**
 * The address of the screen in view (see `currentAddress`). In a module of its own so that
 * tests, which have no navigator, can put a fixed address in its place.
 */
export function useCurrentAddress(): string {
  const pathname = usePathname();
  const segments = useSegments();
  const params = useGlobalSearchParams();
  return currentAddress(pathname, segments, params);
}
