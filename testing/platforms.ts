import { Platform } from 'react-native';

// The app's tests run under each platform's jest project. A test that holds on some
// platforms only says which; on the others it shows up as skipped, under its own name.

export type PlatformName = 'ios' | 'android' | 'web';

export const PHONES: readonly PlatformName[] = ['ios', 'android'];

const runsHere = (platforms: readonly PlatformName[]) =>
  platforms.includes(Platform.OS as PlatformName);

/** `it` on the given platforms, `it.skip` elsewhere. */
export const itOn = (platforms: readonly PlatformName[]) => (runsHere(platforms) ? it : it.skip);

/** `describe` on the given platforms, `describe.skip` elsewhere. */
export const describeOn = (platforms: readonly PlatformName[]) =>
  runsHere(platforms) ? describe : describe.skip;
