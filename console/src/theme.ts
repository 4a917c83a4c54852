import { defaultDarkTheme, defaultLightTheme, type RaThemeOptions } from 'react-admin';

const components = {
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
  components: { ...defaultLightTheme.components, ...components },
};
export const darkTheme: RaThemeOptions = {
  ...defaultDarkTheme,
  components: { ...defaultDarkTheme.components, ...components },
};
