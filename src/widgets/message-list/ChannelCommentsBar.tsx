/*
 * Renders a full-width button below a channel post that shows the comment count, or an invitation
 * to write when there is none, and hands a tap to the caller. It holds no state of its own:
 * language, colours and feedback settings come from hooks, while the count, corner radius and
 * action come from props.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { messageListTexts } from '../../l10n/messageListTexts.ts';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';

/** The bar under a channel post: the number of comments, opening them on tap. */
export function ChannelCommentsBar(p: { commentsCount: number; onOpenComments: () => void; radius: number }) {
  const hapticService = useHapticService();
  const s = useAppScheme();
  const l10n = useL10n();
  const ui = useUiContext();
  // A count of 0, or a negative one, gives the invitation; from 1 upwards the localized count is
  // shown.
  const label =
    p.commentsCount < 1 ? messageListTexts(l10n.isRussian).writeComment : l10n.commentsCount(p.commentsCount);
  return (
    <button
      type="button"
      data-comments
      onClick={(e) => {
        // Keeps the tap from also triggering click handlers on the elements around the bar. The
        // haptic comes next, if enabled, and only then are the comments opened.
        e.stopPropagation();
        if (hapticsEnabled(ui.feedback)) hapticService.tap();
        p.onOpenComments();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        gap: 7,
        padding: '8px 10px',
        borderRadius: p.radius,
        background: argbToCss(s.surfaceContainerHighest, 0.35),
        border: `0.5px solid ${argbToCss(s.outlineVariant, 0.25)}`,
        color: argbToCss(s.primary),
        font: 'inherit',
        fontSize: scaledFontSize(12),
        fontWeight: 600,
        cursor: 'pointer',
      }}
    >
      <ChatBubbleOutlineRounded style={{ fontSize: 15 }} />
      <span style={{ flex: 1, textAlign: 'start' }}>{label}</span>
      <ChevronRightRounded style={{ fontSize: 18, opacity: 0.7 }} />
    </button>
  );
}
