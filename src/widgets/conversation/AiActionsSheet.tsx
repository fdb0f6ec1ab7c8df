/*
 * Builds the sheet that offers AI actions on the composer's text and hands back what was picked.
 * The sheet runs no action itself: each button closes the modal route with an AiChoice, and that
 * value settles the promise the caller holds. The two cards send a fixed action, while the
 * language buttons send a translation together with a language code. A small badge shows the
 * remaining quota when there is a limit.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import BoltRounded from '@mui/icons-material/BoltRounded';
import SpellcheckRounded from '@mui/icons-material/SpellcheckRounded';
import WorkOutlineRounded from '@mui/icons-material/WorkOutlineRounded';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { RovingActionList } from '../../core/modal/RovingActionList.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { AI_TRANSLATION_LANGUAGES, conversationTexts } from '../../l10n/conversationTexts.ts';
import type { AiQuota } from '../../models/api/AiQuota.ts';
import type { AiAction } from '../../providers/conversation/aiRewriteProviders.ts';

/**
 * The result of the sheet. The translation buttons fill targetLanguage; the correction and formal
 * cards leave it out.
 */
export interface AiChoice {
  readonly action: AiAction;
  readonly targetLanguage?: string;
}

/** The remaining share: no decimals when whole, else one. */
export function quotaPercentText(q: AiQuota): string {
  // 42 gives "42" and 12.34 gives "12.3". Rounding can still leave a zero decimal: 99.96 gives
  // "100.0".
  const p = q.remainingPercent;
  return Number.isInteger(p) ? String(p) : p.toFixed(1);
}

/**
 * One of the large action buttons. Its choice is both the value returned by the sheet and the
 * source of the data-key, so two cards with the same action would share a key.
 */
function Card({ icon, label, choice }: { icon: ReactNode; label: string; choice: AiChoice }) {
  // The route comes from context, so the card has to be rendered inside the sheet. Without a route
  // the optional call makes a tap do nothing.
  const route = useModalRoute<AiChoice>();
  const scheme = useAppScheme();
  return (
    <ButtonBase
      data-key={`ai-action-${choice.action}`}
      onClick={() => route?.close(choice)}
      sx={{
        flex: 1,
        justifyContent: 'flex-start',
        gap: '12px',
        p: '18px 16px',
        borderRadius: '16px',
        bgcolor: argbToCss(scheme.surfaceContainerHigh),
        color: argbToCss(scheme.onSurface),
        fontWeight: 600,
        '& svg': { fontSize: 22, color: argbToCss(scheme.primary) },
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
}

/**
 * The body of the sheet. The badge appears only with a quota whose limitChars is above zero, so an
 * unknown quota or a zero limit shows no percentage. Cards and language buttons sit in a single
 * RovingActionList, outside which the heading and badge remain.
 */
function AiActions({ ru, quota }: { ru: boolean; quota: AiQuota | undefined }) {
  // Used by the language buttons, which close the sheet directly instead of going through Card.
  // The type argument must match the one given to showSheet, as both describe the same result.
  const route = useModalRoute<AiChoice>();
  const scheme = useAppScheme();
  const t = conversationTexts(ru);
  return (
    <Box data-key="ai-actions-sheet" sx={{ px: '20px', pb: '24px', color: argbToCss(scheme.onSurface) }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <AutoAwesomeRounded sx={{ fontSize: 20, color: argbToCss(scheme.primary) }} />
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 600, flex: 1 }}>
          {t.aiAssistant}
        </Box>
        {quota && quota.limitChars > 0 && (
          <Box
            data-key="ai-quota"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '4px',
              p: '4px 10px',
              borderRadius: '12px',
              bgcolor: argbToCss(scheme.surfaceContainerHigh),
              border: `1px solid ${argbToCss(scheme.outlineVariant, 0.2)}`,
              fontWeight: 600,
              fontSize: 13,
            }}
          >
            <BoltRounded sx={{ fontSize: 14, color: argbToCss(scheme.primary) }} />
            {`${quotaPercentText(quota)}${t.aiQuotaUnit}`}
          </Box>
        )}
      </Box>
      <RovingActionList>
        <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
          <Card icon={<SpellcheckRounded />} label={t.aiFixErrors} choice={{ action: 'correct' }} />
          <Card icon={<WorkOutlineRounded />} label={t.aiFormal} choice={{ action: 'rewriteFormal' }} />
        </Box>
        <Box sx={{ mt: '20px', fontWeight: 600, color: argbToCss(scheme.onSurfaceVariant) }}>{t.aiTranslate}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {AI_TRANSLATION_LANGUAGES.map((l) => (
            <ButtonBase
              key={l.code}
              data-key={`ai-translate-${l.code}`}
              onClick={() => route?.close({ action: 'translate', targetLanguage: l.code })}
              sx={{
                p: '6px 12px',
                borderRadius: '8px',
                border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
                color: argbToCss(scheme.onSurface),
                fontSize: 14,
                '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
              }}
            >
              {l.label}
            </ButtonBase>
          ))}
        </Box>
      </RovingActionList>
    </Box>
  );
}

/** The AI actions for the composer text; resolves with the choice, or undefined when dismissed. */
export function showAiActionsSheet(
  ui: UiContext,
  ru: boolean,
  quota: AiQuota | undefined,
): Promise<AiChoice | undefined> {
  // Language and quota are fixed when the sheet is opened; a quota that changes while it is up
  // does not reach the badge. The caller has to open it again to show a newer figure.
  return AppModal.showSheet<AiChoice>(ui, () => <AiActions ru={ru} quota={quota} />);
}
