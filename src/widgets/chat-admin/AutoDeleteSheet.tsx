/*
 * Shows a sheet for picking a chat's message timer, from presets or, outside secret chats, a
 * custom number of days, and saves the pick. The pick lives in the body's own state, and nothing
 * reaches the auto-delete notifier until the save button is pressed. A successful save reports its
 * value through onSaved, which closes the route and so settles the opener's promise. A failed one
 * shows the error and leaves the sheet open with the pick intact, ready for another try.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, Slider } from '@mui/material';
import AutoDeleteOutlined from '@mui/icons-material/AutoDeleteOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { chatAdminTexts } from '../../l10n/chatAdminTexts.ts';
import { autoDeleteProvider } from '../../providers/chat-admin/AutoDeleteNotifier.ts';
import {
  MAX_CUSTOM_DAYS,
  MIN_CUSTOM_DAYS,
  autoDeletePresets,
  autoDeleteSecondsToSave,
  initialAutoDeleteChoice,
} from '../../providers/chat-admin/autoDeleteTimer.ts';
import type { AutoDeleteChoice } from '../../providers/chat-admin/autoDeleteTimer.ts';
import { IconCircle } from './AdminScreenParts.tsx';
import { autoDeletePresetLabel, customDaysLabel, customDaysRange } from './autoDeleteWords.ts';

export interface AutoDeleteSheetOptions {
  /** A secret chat's sheet: its short presets, saved like any chat's timer. */
  readonly isSecret?: boolean;
}

/** The message timer sheet; resolves with the saved seconds, or nothing when switched off or dismissed. */
export function showAutoDeleteSheet(
  ui: UiContext,
  container: Container,
  chatId: number,
  autoDeleteSeconds: number | null | undefined,
  options: AutoDeleteSheetOptions = {},
): Promise<number | undefined> {
  // A saved null is turned into undefined, so a caller cannot tell a timer switched off from a
  // dismissed sheet by the result alone.
  return AppModal.showSheet<number | undefined>(
    ui,
    (route) => (
      <AutoDeleteBody
        container={container}
        chatId={chatId}
        current={autoDeleteSeconds}
        options={options}
        onSaved={(v) => route.close(v ?? undefined)}
      />
    ),
    { maxWidth: 560 },
  );
}

/**
 * The sheet's content, which knows nothing of the route: it calls onSaved after a successful save,
 * null included, and leaves closing to the opener.
 */
function AutoDeleteBody(props: {
  readonly container: Container;
  readonly chatId: number;
  readonly current: number | null | undefined;
  readonly options: AutoDeleteSheetOptions;
  readonly onSaved: (seconds: number | null) => void;
}) {
  const hapticService = useHapticService();
  const ui = useUiContext();
  const ru = ui.isRussian;
  const t = chatAdminTexts(ru);
  const scheme = useAppScheme();
  // Left out, the flag means an ordinary chat. It decides the presets, the texts and colours, and
  // whether the custom tile is offered at all.
  const secret = props.options.isSecret === true;
  // The initialiser runs on the first render only, so a later change of the current prop does not
  // move the user's pick.
  const [choice, setChoice] = useState<AutoDeleteChoice>(() => initialAutoDeleteChoice(props.current, secret));
  const [saving, setSaving] = useState(false);
  const accent = secret ? scheme.secondary : scheme.primary;

  const save = async () => {
    // Drops a press that comes while a save is running; the button is disabled for that time as
    // well.
    if (saving) return;
    // Worked out once before the wait: the tiles stay pressable during a save, and the value
    // reported at the end must be the one that was sent.
    const value = autoDeleteSecondsToSave(choice);
    setSaving(true);
    try {
      await props.container.read(autoDeleteProvider.notifier).save(props.chatId, value);
      // If the context went away during the save, the new timer still stands; only the haptic, the
      // toast and the closing are skipped.
      if (!ui.isMounted()) return;
      hapticService.confirm();
      AppToast.showSuccess(ui, t.autoDeleteUpdated);
      // Comes last because it closes the sheet: the haptic and the toast are given while its
      // context is still mounted.
      props.onSaved(value);
    } catch (e) {
      if (!ui.isMounted()) return;
      hapticService.destructive();
      AppToast.showError(ui, e);
    } finally {
      // Runs on the early returns too, hence its own mounted check. After an error it is what
      // makes the save button pressable again.
      if (ui.isMounted()) setSaving(false);
    }
  };

  // The choice is the radio; what it adds (the custom length's slider) sits under it in the
  // same card, beside the radio rather than inside it.
  const tile = (key: string, label: string, selected: boolean, onPress: () => void, extra?: ReactNode) => (
    <Box
      key={key}
      sx={{
        borderRadius: '16px',
        border: `${selected ? 2 : 1}px solid ${argbToCss(selected ? accent : scheme.outlineVariant)}`,
        '&:has(> [role="radio"]:focus-visible)': { boxShadow: `0 0 0 2px ${argbToCss(accent)}` },
      }}
    >
      <Box
        role="radio"
        aria-checked={selected}
        tabIndex={0}
        data-key={`auto-delete-${key}`}
        onClick={onPress}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // Stops Space from scrolling the sheet. The radio is a plain box, for which the
            // browser turns no key into a click, so the press is made by hand.
            e.preventDefault();
            onPress();
          }
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 16px',
          borderRadius: '16px',
          cursor: 'pointer',
          outline: 'none',
        }}
      >
        {selected ? (
          <CheckCircleRounded sx={{ color: argbToCss(accent) }} />
        ) : (
          <RadioButtonUncheckedRounded sx={{ color: argbToCss(scheme.outline) }} />
        )}
        <Box sx={{ fontWeight: selected ? 700 : 500 }}>{label}</Box>
      </Box>
      {extra}
    </Box>
  );

  // A preset is checked only when the pick is not custom and its seconds match, so a custom length
  // equal to a preset checks the custom tile alone.
  return (
    <Box
      data-key="auto-delete-sheet"
      sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column', gap: '8px', overflowY: 'auto' }}
    >
      <Box sx={{ display: 'flex', gap: '12px', alignItems: 'center', mb: '8px' }}>
        {secret ? (
          <IconCircle icon={<TimerOutlined />} bg={scheme.secondaryContainer} fg={scheme.onSecondaryContainer} />
        ) : (
          <IconCircle icon={<AutoDeleteOutlined />} bg={scheme.primaryContainer} fg={scheme.onPrimaryContainer} />
        )}
        <Box>
          <Box component="h2" sx={{ m: 0, font: 'inherit', fontWeight: 700, fontSize: 18 }}>
            {secret ? t.secretTimerTitle : t.autoDeleteTitle}
          </Box>
          <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
            {secret ? t.secretTimerSubtitle : t.autoDeleteSubtitle}
          </Box>
        </Box>
      </Box>
      <Box
        role="radiogroup"
        aria-label={t.autoDeleteTitle}
        sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}
      >
        {autoDeletePresets(secret).map((s) =>
          tile(String(s), autoDeletePresetLabel(s, ru), !choice.isCustom && choice.selectedSeconds === s, () => {
            hapticService.tap();
            // The custom days stay in the state, so going to a preset and back to the custom tile
            // finds the slider where it was left.
            setChoice((c) => ({ ...c, isCustom: false, selectedSeconds: s }));
          }),
        )}
        {!secret &&
          tile(
            'custom',
            `${t.customDuration}: ${customDaysLabel(choice.customDays, ru)}`,
            choice.isCustom,
            () => {
              hapticService.tap();
              // The last preset's seconds are kept but no longer count: isCustom alone unchecks
              // the presets and brings up the slider.
              setChoice((c) => ({ ...c, isCustom: true }));
            },
            choice.isCustom && (
              // The value label rises above the thumb while it has the focus: the room above
              // keeps it off the tile's radio, and the room beside keeps the longest one at the far
              // end inside the card.
              <Box sx={{ px: '36px', pt: '34px', pb: '8px' }}>
                <Slider
                  min={MIN_CUSTOM_DAYS}
                  max={MAX_CUSTOM_DAYS}
                  step={1}
                  value={Math.round(choice.customDays)}
                  valueLabelDisplay="auto"
                  valueLabelFormat={(v) => customDaysLabel(v, ru)}
                  onChange={(_e, v) => setChoice((c) => ({ ...c, customDays: v as number }))}
                  aria-label={t.customDuration}
                />
                <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12 }}>
                  {customDaysRange(MIN_CUSTOM_DAYS, MAX_CUSTOM_DAYS, ru).map((end) => (
                    <span key={end}>{end}</span>
                  ))}
                </Box>
              </Box>
            ),
          )}
      </Box>
      <Button
        variant="contained"
        disableElevation
        data-key="auto-delete-save"
        disabled={saving}
        startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckRounded />}
        onClick={() => void save()}
        sx={{ mt: '8px', borderRadius: '999px', minHeight: 48 }}
      >
        {t.save}
      </Button>
    </Box>
  );
}
