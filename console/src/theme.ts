import { grey } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

// A blue and a red dark enough for 4.5:1 against white, the form toolbar's grey and a focused
// field: the defaults (#1976d2, #2196f3 under white text, #d32f2f) fall short of it.
const BLUE = { light: '#5e92f3', main: '#1565c0', dark: '#003c8f', contrastText: '#fff' };
const RED = { light: '#ef5350', main: '#c62828', dark: '#8e0000', contrastText: '#fff' };

type Labelled = { 'aria-label'?: string };

const components = {
  // react-admin names a row's checkbox on its outer box, where a label is not allowed and the
  // box itself is not read: the name goes on the checkbox input instead.
  MuiCheckbox: {
    defaultProps: {
      slotProps: {
        root: () => ({ 'aria-label': undefined }),
        input: (state: Labelled) => ({ 'aria-label': state['aria-label'] }),
      },
    },
  },
  // An empty list's words are drawn in the disabled grey, too faint to read (2.4:1): the
  // secondary text's grey instead.
  RaEmpty: {
    styleOverrides: {
      root: ({ theme }: { theme: Theme }) => ({
        '& .RaEmpty-message': { color: theme.palette.text.secondary },
      }),
    },
  },
  // The app bar's spinner while a request runs: a progress bar needs a name to be announced.
  MuiCircularProgress: { defaultProps: { 'aria-label': '載入中' } },
  // Material UI names the pager in English.
  MuiPagination: { defaultProps: { 'aria-label': '分頁' } },
  // The bulk toolbar waits folded away while nothing is selected; hidden, its buttons leave the
  // Tab order and the screen reader's page too.
  RaBulkActionsToolbar: {
    styleOverrides: { root: { '& .RaBulkActionsToolbar-collapsed': { visibility: 'hidden' } } },
  },
};

/** Light by day, dark where the operator's system asks for it (the toggle in the bar overrides). */
export const lightTheme: RaThemeOptions = {
  ...defaultLightTheme,
  palette: { ...defaultLightTheme.palette, primary: BLUE, secondary: BLUE, error: RED },
  components: {
    ...defaultLightTheme.components,
    ...components,
    RaToolbar: { styleOverrides: { root: { backgroundColor: grey[200] } } },
  },
};
export const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  components: { ...defaultDarkTheme.components, ...components },
};
