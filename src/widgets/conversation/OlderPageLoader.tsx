import { Box } from '@mui/material';
import { useWatch } from '../../core/di/react.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { M3Easings } from '../../core/motion/SpringCurve.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import { olderPageProvider } from '../../providers/conversation/olderPage.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';

/** 24 for the indicator and 6 above and below it. */
const LINE_PX = 36;

/** The line at the top of the messages while an older page loads; it opens and closes in place. */
export function OlderPageLoader({ chatId, ru }: { chatId: number; ru: boolean }) {
  const loading = useWatch(olderPageProvider(chatId));
  const ui = useUiContext();
  return (
    <Box
      data-key="older-page-loader"
      data-loading={loading || undefined}
      sx={{
        height: loading ? LINE_PX : 0,
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        transition: ui.reduceMotion ? 'none' : `height 200ms ${M3Easings.css(M3Easings.emphasizedDecelerate)}`,
      }}
    >
      {loading && <AppLoadingIndicator size={24} thickness={6} label={conversationTexts(ru).loadingOlder} />}
    </Box>
  );
}
