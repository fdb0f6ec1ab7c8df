import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import { Button } from '@mui/material';
import { useIsRussian } from '../../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../../core/navigation/react.tsx';
import { shellTexts } from '../../../l10n/shellTexts.ts';

/** Where the app's home is: the chats tab (the guard sends a signed-out user to sign in). */
const HOME = '/main/chats';

/**
 * The way out of a page that leads nowhere: "Back" returns to the page below it, and
 * where there is none (the page was opened directly) goes home; "home" always goes home.
 */
export function WayBackButton({ to }: { to: 'back' | 'home' }) {
  const nav = useAppNavigator();
  const t = shellTexts(useIsRussian());
  const back = to === 'back';
  return (
    <Button
      variant="outlined"
      startIcon={back ? <ArrowBackRounded /> : <HomeRounded />}
      onClick={() => {
        if (!back || !nav.pop()) nav.go(HOME);
      }}
      data-key={back ? 'page-back' : 'page-home'}
    >
      {back ? t.back : t.home}
    </Button>
  );
}
