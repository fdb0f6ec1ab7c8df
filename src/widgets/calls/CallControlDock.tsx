/*
 * Draws the toolbar of a running call from one snapshot of its state and turns presses on the
 * tiles into commands. The dock model decides which tiles appear, with their labels, tones and
 * active flags; the helpers here map a tile to an icon and a colour pair. A press goes through a
 * single handler, which calls the call notifier, opens a dialog or sheet, or hands over to the
 * screen's callbacks. Commands don't alter the tiles themselves: a toggle sends the opposite of
 * what `data` says, and the dock looks different once a new snapshot arrives. What it keeps
 * locally is the reaction menu's open flag and its own DOM element.
 */
import { useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Box, ButtonBase, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import AddReactionRounded from '@mui/icons-material/AddReactionRounded';
import CallEndRounded from '@mui/icons-material/CallEndRounded';
import FlipCameraAndroidRounded from '@mui/icons-material/FlipCameraAndroidRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import NetworkCheckRounded from '@mui/icons-material/NetworkCheckRounded';
import PanToolRounded from '@mui/icons-material/PanToolRounded';
import ScreenShareRounded from '@mui/icons-material/ScreenShareRounded';
import StopScreenShareRounded from '@mui/icons-material/StopScreenShareRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import VolumeDownRounded from '@mui/icons-material/VolumeDownRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import VpnLockRounded from '@mui/icons-material/VpnLockRounded';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import type { CallSessionData } from '../../providers/calls/callScreenState.ts';
import { callSessionProvider } from '../../providers/calls/CallSessionNotifier.ts';
import { useNotifier } from '../../core/di/react.tsx';
import { VoiceFilterPreset } from '../../providers/conversation/VoiceRecordNotifier.ts';
import { showVoiceEffectPickerSheet } from '../conversation/VoiceEffectSheet.tsx';
import { showCallDevicesDialog } from './CallDevicesDialog.tsx';
import { dockReactions, dockTiles, qualityBadgeText } from './callDockModel.ts';
import { useToastsAboveDock } from './dockToastBand.ts';
import type { DockTile, DockTone } from './callDockModel.ts';

/**
 * Alpha comes first: 0xff is opaque and 0x404040 a dark grey. The fill stays the same in each
 * colour scheme, while the icon on it takes `onSurface` from the scheme.
 */
const INACTIVE_BG = 0xff404040;

/** The answer of the screen source picker: no source id means the default screen. */
export interface ScreenShareChoice {
  /**
   * Left out by the picker below, in which case `startScreenShare` is called with undefined.
   */
  readonly sourceId?: string;
}

/**
 * The browser shows its own source picker when the capture starts, so this picker
 * answers at once with the default choice.
 */
export async function showScreenSharePicker(
  _ui: UiContext,
  _maxHeight: number,
): Promise<ScreenShareChoice | undefined> {
  // An empty object is still truthy, so the dock goes on to start the capture. Undefined would
  // mean that the user backed out, and no share would start.
  return {};
}

/**
 * Gives [background, foreground] for an active tile. Optional scheme colours fall back one by one,
 * so a scheme should define a container colour together with its "on" colour; with just one of
 * them set, the two halves would come from different pairs.
 */
function tonePair(s: AppColorScheme, tone: DockTone): [number, number] {
  switch (tone) {
    case 'error':
      return [s.errorContainer ?? s.error, s.onErrorContainer ?? s.onError];
    case 'tertiary':
      return [s.tertiary ?? s.secondary, s.onTertiary ?? s.onSecondary];
    case 'secondary':
      return [s.secondary, s.onSecondary];
    case 'primaryContainer':
      return [s.primaryContainer ?? s.primary, s.onPrimaryContainer ?? s.onPrimary];
    // Takes the primary tone and any tone without a case of its own.
    default:
      return [s.primary, s.onPrimary];
  }
}

/**
 * Microphone, speaker and camera icons show the present state, while the screen share icon shows
 * what a press will do: the stop sign appears during a share. The camera follows the model's
 * `active` flag instead of reading the snapshot directly.
 */
function tileIcon(tile: DockTile, d: CallSessionData): ComponentType<{ sx?: object }> {
  switch (tile.key) {
    case 'devices':
      return TuneRounded;
    case 'microphone':
      return d.isMuted ? MicOffRounded : MicRounded;
    case 'speaker':
      return d.speakerOn ? VolumeUpRounded : VolumeDownRounded;
    case 'flipCamera':
      return FlipCameraAndroidRounded;
    case 'camera':
      return tile.active ? VideocamRounded : VideocamOffRounded;
    case 'screenShare':
      return d.screenSharing ? StopScreenShareRounded : ScreenShareRounded;
    case 'vpn':
      return VpnLockRounded;
    case 'hand':
      return PanToolRounded;
    case 'reactions':
      return AddReactionRounded;
    case 'voiceFilter':
      return GraphicEqRounded;
    // Serves the end tile, but also any key not listed above. A new tile needs its own case here,
    // or it would look like the hang-up button.
    default:
      return CallEndRounded;
  }
}

/** The connection's quality: headline and reason, announced while reconnecting. */
export function CallQualityBadge({
  data,
  scheme,
}: {
  readonly data: CallSessionData;
  readonly scheme: AppColorScheme;
}) {
  const b = qualityBadgeText(data, useL10n());
  // Reconnecting changes the icon and also turns the badge into a live region. Otherwise `role`
  // and `aria-live` are undefined, React leaves them out, and ordinary quality changes stay
  // silent. `poor` is a separate flag that affects just the icon's colour.
  const Icon = b.reconnecting ? SyncRounded : NetworkCheckRounded;
  return (
    <Tooltip title={b.tooltip}>
      <Box
        data-testid="call-quality"
        aria-label={b.tooltip}
        aria-live={b.reconnecting ? 'polite' : undefined}
        role={b.reconnecting ? 'status' : undefined}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 0.75,
          px: 1.5,
          py: 0.5,
          borderRadius: '20px',
          bgcolor: argbToCss(scheme.surfaceContainerHigh),
          color: argbToCss(scheme.onSurface),
          fontSize: 13,
          maxWidth: '100%',
          textAlign: 'center',
        }}
      >
        <Icon sx={{ fontSize: 18, color: argbToCss(b.poor ? scheme.error : scheme.primary) }} />
        <span>{b.line}</span>
      </Box>
    </Tooltip>
  );
}

export interface CallControlDockProps {
  readonly data: CallSessionData;
  readonly scheme: AppColorScheme;
  readonly onEnd: () => void;
  readonly onToggleVideo: () => void;
  /**
   * Its presence matters as well as its call: the tile model is told that the camera can be
   * switched exactly when this is given.
   */
  readonly onSwitchCamera?: () => void;
  /**
   * Goes to the tile model and also decides whether the devices dialog offers a camera.
   */
  readonly videoLayout: boolean;
}

/** The controls at the bottom of the voice and video call screens; every action goes to the call. */
export function CallControlDock({
  data,
  scheme,
  onEnd,
  onToggleVideo,
  onSwitchCamera,
  videoLayout,
}: CallControlDockProps) {
  const hapticService = useHapticService();
  const call = useNotifier(callSessionProvider);
  const ui = useUiContext();
  const l10n = useL10n();
  const t = callsTexts(useIsRussian());
  // Read during render as the menu's anchor. That works because the menu opens only through a
  // press on the tile holding this ref, so the element is mounted by then.
  const reactionAnchor = useRef<HTMLButtonElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in state, not in a ref, because setting it renders again and so hands the mounted element
  // to the toast hook. With a ref the hook would get null on the first render and nothing would
  // prompt a second one.
  const [dock, setDock] = useState<HTMLElement | null>(null);
  useToastsAboveDock(dock);
  const tiles = dockTiles(data, { videoLayout, canSwitchCamera: onSwitchCamera !== undefined }, t, l10n);

  // Tiles in the first switch return early and choose their own haptics: end confirms, devices and
  // reactions give none from here. The rest share the tap between the two switches. Where a new
  // key is placed therefore decides what the user feels.
  const act = (tile: DockTile) => {
    switch (tile.key) {
      case 'devices':
        // With `onApply` the choices go straight to the running call, so the dialog's true or
        // false answer isn't needed here.
        void showCallDevicesDialog(ui, { video: videoLayout, onApply: (d) => call.setDevices(d) });
        return;
      case 'reactions':
        setMenuOpen((open) => !open);
        return;
      case 'end':
        hapticService.confirm();
        onEnd();
        return;
    }
    hapticService.tap();
    switch (tile.key) {
      case 'microphone':
        // Sends the wanted value, not a bare flip: while the snapshot says muted, each press asks
        // for false. Two quick presses before the next snapshot repeat the same request instead of
        // undoing each other.
        call.setMuted(!data.isMuted);
        break;
      case 'speaker':
        void call.toggleSpeaker(!data.speakerOn);
        break;
      case 'flipCamera':
        onSwitchCamera?.();
        break;
      case 'camera':
        onToggleVideo();
        break;
      case 'screenShare':
        void (async () => {
          // A running share is stopped at once, before any picker is shown.
          if (data.screenSharing) return call.stopScreenShare();
          const choice = await showScreenSharePicker(ui, data.maxScreenHeight);
          // Undefined means the picker was cancelled; an empty choice passes and starts the
          // default screen.
          if (!choice) return;
          // A refused capture leaves the tile as it was: the next snapshot still says no share.
          await call.startScreenShare(choice.sourceId).catch(() => {});
        })();
        break;
      case 'vpn':
        void call.setForceRelay(!data.forceRelay);
        break;
      case 'hand':
        call.toggleHandRaise();
        break;
      case 'voiceFilter':
        void (async () => {
          const id = await showVoiceEffectPickerSheet(ui, data.voiceEffect.id, t.voiceFilterInCall);
          // Compared with undefined above, not tested for truth, so a falsy id would still count
          // as a choice. The sheet deals in ids while the call takes a preset, hence the
          // conversion.
          if (id !== undefined) call.setVoiceEffect(VoiceFilterPreset.fromId(id));
        })();
        break;
    }
  };

  return (
    <Box
      ref={setDock}
      role="toolbar"
      aria-label={t.callControls}
      data-testid="call-dock"
      sx={{
        mx: 2,
        mb: 'max(24px, calc(env(safe-area-inset-bottom) + 8px))',
        p: 1.5,
        borderRadius: '28px',
        bgcolor: '#141414F0',
        border: '1px solid #ffffff14',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
        alignSelf: 'center',
        maxWidth: 'calc(100% - 32px)',
        boxSizing: 'border-box',
      }}
    >
      <CallQualityBadge data={data} scheme={scheme} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {tiles.map((tile) => {
          // The capital letter is needed: JSX would read a lower-case name as an HTML tag.
          const Icon = tileIcon(tile, data);
          // These colours show only while the tile is active. Inactive tiles use the grey fill,
          // and the end tile uses the scheme's error pair in either state.
          const [activeBg, activeFg] = tonePair(scheme, tile.tone);
          // This tile opens a dialog and has no on or off state, so it gets a plain icon button
          // with fixed colours and no `aria-pressed`.
          if (tile.key === 'devices') {
            return (
              <Tooltip key={tile.key} title={tile.label}>
                <IconButton
                  aria-label={tile.label}
                  onClick={() => act(tile)}
                  sx={{
                    width: 52,
                    height: 52,
                    color: argbToCss(scheme.onSecondaryContainer),
                    bgcolor: argbToCss(scheme.secondaryContainer),
                    '&:hover': { bgcolor: argbToCss(scheme.secondaryContainer, 0.8) },
                  }}
                >
                  <Icon />
                </IconButton>
              </Tooltip>
            );
          }
          // Chooses the larger 80 by 56 shape; reactions are a 48 circle and the others 52
          // squares. End and camera flip are one-off actions, so `aria-pressed` is left off for
          // them.
          const end = tile.key === 'end';
          const round = tile.key === 'reactions';
          return (
            <Tooltip key={tile.key} title={tile.label}>
              <ButtonBase
                ref={round ? reactionAnchor : undefined}
                aria-label={tile.label}
                aria-pressed={end || tile.key === 'flipCamera' ? undefined : tile.active}
                aria-haspopup={round ? 'menu' : undefined}
                aria-expanded={round ? menuOpen : undefined}
                data-testid={tile.key === 'microphone' ? 'call-mute' : end ? 'call-end' : `call-tile-${tile.key}`}
                onClick={() => act(tile)}
                sx={{
                  width: end ? 80 : round ? 48 : 52,
                  height: end ? 56 : round ? 48 : 52,
                  borderRadius: end ? '28px' : round ? '50%' : '20px',
                  bgcolor: argbToCss(end ? scheme.error : tile.active ? activeBg : INACTIVE_BG),
                  color: argbToCss(end ? scheme.onError : tile.active ? activeFg : scheme.onSurface),
                  transition: 'transform 160ms cubic-bezier(.3,1.6,.5,1), background-color 160ms',
                  '&:active': { transform: `scale(${end ? 0.94 : 0.92})` },
                  '&.Mui-focusVisible': { outline: `3px solid ${argbToCss(scheme.primary)}`, outlineOffset: 2 },
                }}
              >
                <Icon sx={{ fontSize: end ? 28 : round ? 22 : 24 }} />
              </ButtonBase>
            </Tooltip>
          );
        })}
      </Box>
      <Menu
        anchorEl={reactionAnchor.current}
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {dockReactions(t).map(([emoji, name]) => (
          <MenuItem
            key={emoji}
            onClick={() => {
              // Picking closes the menu, so a second reaction takes another press on the tile. The
              // emoji doubles as the React key and must be unique in the list.
              setMenuOpen(false);
              hapticService.tap();
              call.sendReaction(emoji);
            }}
          >
            {`${emoji}  ${name}`}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
