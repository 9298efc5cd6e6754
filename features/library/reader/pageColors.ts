// Book pages are printed paper: white with dark ink, whatever the app's dark palette.
export const pageColors = {
  paper: '#ffffff',
  ink: '#243038',
  inkError: '#a12b2b',
} as const;
