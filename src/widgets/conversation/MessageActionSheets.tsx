/*
 * Offers two bottom sheets, one that asks for a report reason and one that asks for a target chat,
 * each awaited as a promise. A show function hands a builder to AppModal.showSheet, and the sheet
 * component it builds takes the current modal route and draws one row per choice. Tapping a row
 * closes the route with that row's value, which the caller then receives. Nothing is reported or
 * forwarded here: acting on the answer is left to the caller, which must also handle undefined.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import CopyrightRounded from '@mui/icons-material/CopyrightRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { ConversationTexts } from '../../l10n/conversationTexts.ts';
import type { ApiChatSummary } from '../../models/api/ApiChatSummary.ts';
import { REPORT_REASONS } from '../../providers/conversation/ChatMessageActions.ts';
import type { ReportReason } from '../../providers/conversation/ChatMessageActions.ts';
import { ZorviAvatar } from '../common/avatar/ZorviAvatar.tsx';

/**
 * The Record type asks for a row for each ReportReason, so a reason added to that union fails to
 * compile until it has an icon and a label here. The icons are elements made once when the module
 * loads. The labels are functions because the language is known only when a sheet opens.
 */
const REASON_ROWS: Readonly<Record<ReportReason, { icon: ReactNode; label: (t: ConversationTexts) => string }>> = {
  spam: { icon: <ReportRounded />, label: (t) => t.reasonSpam },
  scam: { icon: <WarningAmberRounded />, label: (t) => t.reasonScam },
  illegal: { icon: <GavelRounded />, label: (t) => t.reasonIllegal },
  copyright: { icon: <CopyrightRounded />, label: (t) => t.reasonCopyright },
  doxing: { icon: <PrivacyTipRounded />, label: (t) => t.reasonDoxing },
  swatting: { icon: <WarningRounded />, label: (t) => t.reasonSwatting },
};

/**
 * A full-width button that both sheets use, so their rows share one height, spacing and focus
 * ring. The ring's offset of -2 draws its 2px line inside the row's edge, where neighbouring rows
 * and the sheet's border do not cover it.
 */
function SheetRow({ onClick, children, dataKey }: { onClick: () => void; children: ReactNode; dataKey: string }) {
  const scheme = useAppScheme();
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onClick}
      sx={{
        width: '100%',
        minHeight: 48,
        px: '16px',
        gap: '16px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        color: argbToCss(scheme.onSurface),
        fontSize: 15,
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}`, outlineOffset: -2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The order of the rows comes from REPORT_REASONS, while REASON_ROWS is merely looked up by key.
 * To reorder the sheet, change that list and not the record above.
 */
function ReportSheet({ t }: { t: ConversationTexts }) {
  // The type given here must match the one given to showSheet below, since the value passed to
  // close is what that promise yields. The route can be absent, hence the optional call in the
  // rows.
  const route = useModalRoute<ReportReason>();
  const scheme = useAppScheme();
  return (
    <Box data-key="report-sheet" sx={{ pb: '16px', color: argbToCss(scheme.onSurface) }}>
      <Box component="h2" sx={{ m: 0, px: '16px', py: '8px', fontSize: 20, fontWeight: 600 }}>
        {t.reportTitle}
      </Box>
      <Box sx={{ px: '16px', py: '8px', fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
        {t.reportNotice}
      </Box>
      {REPORT_REASONS.map((key) => (
        <SheetRow key={key} dataKey={`report-reason-${key}`} onClick={() => route?.close(key)}>
          <Box sx={{ display: 'flex', color: argbToCss(scheme.error) }}>{REASON_ROWS[key].icon}</Box>
          {REASON_ROWS[key].label(t)}
        </SheetRow>
      ))}
    </Box>
  );
}

/** Why a message is reported, as the key the service takes; undefined when dismissed. */
export function showReportMessageSheet(ui: UiContext, ru: boolean): Promise<ReportReason | undefined> {
  // The texts are picked inside the builder from the flag given at the call, so the sheet keeps
  // that language while it is open.
  return AppModal.showSheet<ReportReason>(ui, () => <ReportSheet t={conversationTexts(ru)} />);
}

/**
 * Rows follow the order of the given list, with no sorting or filtering, and an empty list leaves
 * the heading alone. The chat's id serves as the React key, so ids must be unique within the list.
 */
function ForwardSheet({ chats, t, ru }: { chats: readonly ApiChatSummary[]; t: ConversationTexts; ru: boolean }) {
  // The route closes with the whole chat summary and not just its id, so the caller gets back the
  // very object it passed in.
  const route = useModalRoute<ApiChatSummary>();
  const scheme = useAppScheme();
  return (
    <Box data-key="forward-sheet" sx={{ pb: '16px', color: argbToCss(scheme.onSurface) }}>
      <Box component="h2" sx={{ m: 0, px: '16px', pb: '12px', fontSize: 20, fontWeight: 600 }}>
        {t.forwardTo}
      </Box>
      {chats.map((c) => (
        <SheetRow key={c.id} dataKey={`forward-target-${c.id}`} onClick={() => route?.close(c)}>
          <ZorviAvatar name={shownChatName(c, ru)} avatarUrl={c.avatarUrl} radius={18} />
          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{shownChatName(c, ru)}</Box>
        </SheetRow>
      ))}
    </Box>
  );
}

/** The chat a message goes to, from the chat list in its order; undefined when dismissed. */
export function showForwardSheet(
  ui: UiContext,
  chats: readonly ApiChatSummary[],
  ru: boolean,
): Promise<ApiChatSummary | undefined> {
  return AppModal.showSheet<ApiChatSummary>(ui, () => <ForwardSheet chats={chats} t={conversationTexts(ru)} ru={ru} />);
}
