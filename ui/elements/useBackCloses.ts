/**
 * Lets the system's back action close an overlay (a full-screen view or a sheet) before it
 * leaves the screen beneath. On phones the overlay is a Modal: Android hands its back button
 * and back gesture to the open Modal as `onRequestClose`, so the Modal's own handler closes
 * it and there is nothing to add here. The web build has its own version (useBackCloses.web.ts).
 */
export function useBackCloses(_open: boolean, _close: () => void): void {}
