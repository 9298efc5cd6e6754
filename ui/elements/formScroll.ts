/**
 * What every scroll view holding a text field passes: taps reach buttons while the keyboard is
 * open, and on iOS the view makes room for the keyboard and scrolls the focused field into
 * sight (Android's room comes from the app frame).
 */
export const formScrollProps = {
  keyboardShouldPersistTaps: 'handled',
  automaticallyAdjustKeyboardInsets: true,
} as const;
