/*
 * Offers the voice effects as a modal sheet and turns the tapped row into the result of a promise.
 * The caller opens the sheet with the current effect; the list inside finds its modal route
 * through context and closes it with the chosen id, which settles the caller's promise. Nothing is
 * applied here: using the chosen effect is left to the caller. Order comes from the shared preset
 * list, names and hints from the localized texts, and icons from a local table, all joined by
 * preset id.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase } from '@mui/material';
import AirRounded from '@mui/icons-material/AirRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SettingsInputAntennaRounded from '@mui/icons-material/SettingsInputAntennaRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import SurroundSoundRounded from '@mui/icons-material/SurroundSoundRounded';
import TheaterComedyRounded from '@mui/icons-material/TheaterComedyRounded';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { RovingActionList } from '../../core/modal/RovingActionList.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { voiceEffectTexts } from '../../l10n/conversationTexts.ts';
import { VOICE_FILTER_PRESETS } from '../../providers/conversation/VoiceRecordNotifier.ts';
import type { VoiceFilterPresetId } from '../../providers/conversation/VoiceRecordNotifier.ts';

/**
 * Typed as a full Record, so a new preset id does not compile until it has an icon here.
 */
const ICONS: Record<VoiceFilterPresetId, ReactNode> = {
  none: <RecordVoiceOverRounded />,
  robot: <SmartToyRounded />,
  radio: <SettingsInputAntennaRounded />,
  deep: <GraphicEqRounded />,
  helium: <AirRounded />,
  echo: <SurroundSoundRounded />,
  anonymous: <TheaterComedyRounded />,
};

/**
 * Rendered inside the sheet, since it reads the modal route from context. Rows are plain buttons
 * in a roving list, which handles the arrow, Home and End style movement, while Enter works as a
 * click on the focused row.
 */
function Presets({ current, title }: { current: VoiceFilterPresetId; title: string }) {
  const hapticService = useHapticService();
  // The type argument has to match the one given to showSheet below, because the value passed to
  // close() is what that promise delivers.
  const route = useModalRoute<VoiceFilterPresetId>();
  const scheme = useAppScheme();
  const names = voiceEffectTexts(useIsRussian()).presets;
  return (
    <Box data-key="voice-effect-sheet" sx={{ px: '12px', pb: '16px' }}>
      <Box component="h2" sx={{ m: 0, px: '8px', pb: '8px', fontSize: 18, fontWeight: 700 }}>
        {title}
      </Box>
      <RovingActionList>
        {VOICE_FILTER_PRESETS.map((p) => {
          // Compared with the effect that was current when the sheet opened. A tap closes the
          // sheet straight away, so the mark never has to move between rows.
          const selected = p.id === current;
          return (
            <ButtonBase
              key={p.id}
              data-key={`voice-effect-${p.id}`}
              aria-pressed={selected}
              onClick={() => {
                hapticService.tap();
                // Tapping the row that is already selected also closes with its id, so the caller
                // cannot tell it from a change. Without a route the call is skipped and only the
                // haptic tap happens.
                route?.close(p.id);
              }}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: '14px',
                p: '10px 12px',
                borderRadius: '14px',
                textAlign: 'left',
                bgcolor: selected ? argbToCss(scheme.secondaryContainer) : 'transparent',
                color: argbToCss(scheme.onSurface),
                '& > svg': { color: argbToCss(scheme.primary) },
                '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
              }}
            >
              {ICONS[p.id]}
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 600 }}>{names[p.id]?.label}</Box>
                <Box sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>{names[p.id]?.hint}</Box>
              </Box>
              {selected && <CheckRounded />}
            </ButtonBase>
          );
        })}
      </RovingActionList>
    </Box>
  );
}

/** The voice effects; resolves with the one tapped, or none when dismissed. */
export function showVoiceEffectPickerSheet(
  ui: UiContext,
  current: VoiceFilterPresetId,
  title: string,
): Promise<VoiceFilterPresetId | undefined> {
  // Choosing the plain voice gives the string 'none', while a dismissal gives undefined. The
  // recording panel relies on this: its truthiness check applies 'none' as a real choice and
  // leaves the effect alone on undefined.
  return AppModal.showSheet<VoiceFilterPresetId>(ui, () => <Presets current={current} title={title} />);
}
