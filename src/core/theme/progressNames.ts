import type { Theme } from '@mui/material/styles';

/**
 * The theme with every progress indicator named, in the app's language, where the place
 * that draws it gives no name of its own: a spinner that says nothing is heard as nothing,
 * and an unnamed progress bar is no bar to assistive technology at all.
 */
export function withProgressNames(theme: Theme, loading: string): Theme {
  const c = theme.components ?? {};
  return {
    ...theme,
    components: {
      ...c,
      MuiCircularProgress: {
        ...c.MuiCircularProgress,
        defaultProps: { ...c.MuiCircularProgress?.defaultProps, 'aria-label': loading },
      },
      MuiLinearProgress: {
        ...c.MuiLinearProgress,
        defaultProps: { ...c.MuiLinearProgress?.defaultProps, 'aria-label': loading },
      },
    },
  };
}
