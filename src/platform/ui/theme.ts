/** The app's dark theme (Material's dark baseline): the only look the app has. */
export const theme = {
  background: '#121212',
  snackbarBackground: '#323232',
  snackbarText: '#FFFFFF',
} as const;
