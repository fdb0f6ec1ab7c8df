/*
 * Shows a centred message and a button leading home, in the current language. The root carries the
 * same screen name that RouterView matches on when it picks this page, which it also uses for a
 * screen its registry lacks.
 */
import { Box, Typography } from '@mui/material';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { shellTexts } from '../../l10n/shellTexts.ts';
import { WayBackButton } from '../../widgets/common/navigation/WayBackButton.tsx';
import { NOT_FOUND_SCREEN } from './routeTable.ts';

/** The page of an address no route takes. */
export function NotFoundScreen() {
  const t = shellTexts(useIsRussian());
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      data-screen={NOT_FOUND_SCREEN}
    >
      <Typography component="h1">{t.notFound}</Typography>
      <WayBackButton to="home" />
    </Box>
  );
}
