// The app's colours, free of React so that the content toolchain draws its flowcharts in the
// same colours as the screens.

export const palette = {
  white: '#ffffff',
  mint50: '#f8fcfa',
  mint100: '#ecf7f3',
  mint200: '#d7ebe4',
  mint300: '#c9e3da',
  sage600: '#52736e',
  teal500: '#14a97b',
  teal700: '#0f7669',
  teal900: '#073b36',
  amber50: '#fff2e2',
  amber800: '#8b4807',
  coral500: '#e26a43',
  black: '#000000',
} as const;
