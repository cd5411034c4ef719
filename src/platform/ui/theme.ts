/** The app's dark theme: Material's dark baseline, the only look the app has. */
export const theme = {
  background: '#121212',
  surface: '#FFFFFF',
  onSurface: '#000000',
  primary: '#BB86FC',
  snackbarBackground: '#323232',
  snackbarText: '#FFFFFF',
  error: '#F44336',
} as const;
