/*
 * Shows the form for call devices, video quality, sound processing and call server, and reports
 * whether it was saved. A model created once per opened dialog holds the selection, the busy flag,
 * errors and the test state; the component subscribes to it and sends edits back. The server
 * address, user and password are the exception: they're local drafts that reach the model only on
 * saving. The opener shares a small mutable box with the component, so the modal can ask the model
 * whether closing is allowed.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Box, Button, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import CheckRounded from '@mui/icons-material/CheckRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import { useContainer } from '../../core/di/react.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { callsTexts } from '../../l10n/callsTexts.ts';
import type { CallsTexts } from '../../l10n/callsTexts.ts';
import { CallDevicesDialogModel, deviceMenuEntries } from '../../providers/calls/CallDevicesDialogModel.ts';
import type { CallDevicesDialogOptions, CallDevicesError } from '../../providers/calls/CallDevicesDialogModel.ts';
import type { CallDevices } from '../../providers/calls/callProviders.ts';
import { AppLoadingIndicator } from '../common/brand/AppLoadingIndicator.tsx';
import { CallMediaElement } from './CallMediaElement.tsx';

const SEND_HEIGHTS = [144, 240, 360, 480, 720, 1080, 1440] as const;
/**
 * 0 stands for automatic and is offered for receiving only; 1440 is offered for sending only.
 */
const RECEIVE_HEIGHTS = [0, 144, 240, 360, 480, 720, 1080] as const;

/**
 * Heights without a text of their own fall through to the plain form: 720 gives `q720send`, while
 * 240 isn't in the table and gives "240p".
 */
function sendLabel(h: number, t: CallsTexts): string {
  return { 144: t.q144send, 480: t.q480send, 720: t.q720send, 1080: t.q1080send, 1440: t.q1440send }[h] ?? `${h}p`;
}

function receiveLabel(h: number, t: CallsTexts): string {
  return h === 0 ? t.qAuto : h === 144 ? t.q144receive : `${h}p`;
}

/**
 * Opens the devices dialog; true when the choices were saved. From a running call it
 * applies them to the call (`onApply`) and its tests are off.
 */
export function showCallDevicesDialog(
  ui: UiContext,
  options: { readonly video?: boolean; readonly onApply?: (d: CallDevices) => Promise<void> } = {},
): Promise<boolean> {
  // The model is created inside the component, but `canDismiss` runs outside it, so this box
  // carries the model across. Until the first render fills it, the dialog counts as not busy and
  // may be dismissed.
  const held: { model?: CallDevicesDialogModel } = {};
  // Anything but an explicit true, including a dismissal without an answer, comes out as false.
  return AppModal.showDialog<boolean>(
    ui,
    () => <CallDevicesDialog video={options.video ?? true} onApply={options.onApply} held={held} />,
    { maxWidth: 560, canDismiss: () => !(held.model?.state.busy ?? false) },
  ).then((saved) => saved === true);
}

function CallDevicesDialog({
  video,
  onApply,
  held,
}: {
  /**
   * False removes the camera field and the preview picture; the microphone level is still shown
   * during a test.
   */
  readonly video: boolean;
  readonly onApply: CallDevicesDialogOptions['onApply'];
  readonly held: { model?: CallDevicesDialogModel };
}) {
  const container = useContainer();
  const route = useModalRoute<boolean>();
  const l = useL10n();
  const t = callsTexts(useIsRussian());
  const scheme = useAppScheme();
  // The initialiser runs once per mounted dialog, so the model keeps the `video` and `onApply` it
  // was created with even if the props change later.
  const [model] = useState(() => new CallDevicesDialogModel(container, { video, onApply }));
  // Written on each render with the same model, so the box is filled as soon as the dialog first
  // renders.
  held.model = model;
  // React compares snapshots by identity, so the model has to put a new state object in place for
  // each change; altering the old one would show nothing. `subscribe` is handed over detached and
  // must work without its receiver.
  const s = useSyncExternalStore(model.subscribe, () => model.state);
  // These three start from the saved selection and are not synchronised with it afterwards, so
  // later model changes don't overwrite what the user is typing.
  const [server, setServer] = useState(s.selection.customServerUrl);
  const [user, setUser] = useState(s.selection.customIceUsername);
  const [password, setPassword] = useState(s.selection.customIceCredential);
  // Runs on unmount, so the model is closed however the dialog goes away: saved, cancelled or
  // dismissed.
  useEffect(() => () => void model.close(), [model]);

  // The `Record` type makes the compiler demand a text for each error the model can report.
  const errorText: Record<CallDevicesError, string> = {
    unavailable: l.callDevicesUnavailable,
    permission: l.callDevicesPermission,
    outputUnavailable: l.callDeviceOutputUnavailable,
    applyFailed: l.callDevicesApplyFailed,
  };
  // With `onApply` the dialog belongs to a running call, and both test buttons stay disabled.
  const testsOff = model.hasApply;
  // Called as a function, not rendered as a component: a component defined here would be a new
  // type on each render and its field would be remounted.
  const selector = (
    kind: 'audioinput' | 'videoinput' | 'audiooutput',
    label: string,
    field: 'microphone' | 'camera' | 'output',
  ) => {
    const selected = s.selection[field];
    // The selected id goes in along with the device list, as does a label for a missing device.
    // Entries that come back unselectable are drawn but disabled.
    const entries = deviceMenuEntries(s.devices, kind, selected, {
      label,
      systemDefault: l.callDeviceDefault,
      missing: l.callDeviceMissing,
    });
    // "System default" is the empty id, which a plain select would show as no value at all.
    return (
      <TextField
        select
        fullWidth
        size="small"
        disabled={s.busy}
        label={label}
        value={selected}
        onChange={(e) => model.chooseDevice(field, String(e.target.value))}
        slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
      >
        {entries.map((e) => (
          <MenuItem key={e.id || 'default'} value={e.id} disabled={!e.selectable}>
            {e.label}
          </MenuItem>
        ))}
      </TextField>
    );
  };
  // Picks are handed on as strings, so numeric callers convert them back: choosing 720 gives
  // "720", then `Number` gives 720, which again equals the option's value. Left as a string, it
  // would match no option.
  const choice = (
    label: string,
    value: number | string,
    items: readonly (readonly [number | string, string])[],
    onPick: (v: string) => void,
  ) => (
    <TextField
      select
      fullWidth
      size="small"
      disabled={s.busy}
      label={label}
      value={value}
      onChange={(e) => onPick(String(e.target.value))}
    >
      {items.map(([v, text]) => (
        <MenuItem key={String(v)} value={v}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
  const heading = (text: ReactNode) => (
    <Typography variant="titleSmall" sx={{ fontWeight: 700, mt: 1 }}>
      {text}
    </Typography>
  );
  // The drafts go to the model together with the save request. If `apply` answers false the dialog
  // stays open with the input intact and can show the model's error; only success closes it with
  // true.
  const save = async () => {
    if (await model.apply({ server, user, password })) route?.close(true);
  };

  // While busy, the fields and both footer buttons are locked, matching the ban on dismissal;
  // saving also waits for the test tone to end. The server fields exist only for the custom
  // preset, but their drafts live in the component, so switching away and back keeps the text. The
  // meter has 16 bars, and bar i is lit when i / 16 is below the level: 0.5 lights bars 0 to 7 and
  // reads as 50%, 0 lights none. An undefined level means it can't be measured, so a text replaces
  // the meter.
  return (
    <Box data-testid="call-devices" sx={{ display: 'flex', flexDirection: 'column', maxHeight: '80vh' }}>
      <Box sx={{ overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5, p: 3, pb: 1 }}>
        <Typography variant="headlineSmall" component="h2">
          {l.callDevicesTitle}
        </Typography>
        <Typography sx={{ opacity: 0.75 }}>{l.callDevicesLocalHint}</Typography>
        {selector('audioinput', l.callDeviceMicrophone, 'microphone')}
        {video && selector('videoinput', l.callDeviceCamera, 'camera')}
        {selector('audiooutput', l.callDeviceOutput, 'output')}
        {heading(t.videoQuality)}
        {choice(
          t.sendQuality,
          s.selection.sendVideoHeight,
          SEND_HEIGHTS.map((h) => [h, sendLabel(h, t)] as const),
          (v) => model.edit({ sendVideoHeight: Number(v) }),
        )}
        {choice(
          t.receiveQuality,
          s.selection.receiveVideoHeight,
          RECEIVE_HEIGHTS.map((h) => [h, receiveLabel(h, t)] as const),
          (v) => model.edit({ receiveVideoHeight: Number(v) }),
        )}
        {heading(t.comfort)}
        {(
          [
            ['noiseSuppression', t.noiseSuppression],
            ['echoCancellation', t.echoCancellation],
            ['audioOnlyReceive', t.saveData],
          ] as const
        ).map(([field, label]) => (
          <FormControlLabel
            key={field}
            disabled={s.busy}
            control={<Switch checked={s.selection[field]} onChange={(_, on) => model.edit({ [field]: on })} />}
            label={label}
          />
        ))}
        {choice(
          t.callServer,
          s.selection.serverPreset,
          [
            ['qelomess', t.serverDefault],
            ['open_relay', t.serverBackup],
            ['custom', t.serverCustom],
          ],
          (v) => model.edit({ serverPreset: v }),
        )}
        {s.selection.serverPreset === 'custom' && (
          <>
            <TextField
              size="small"
              disabled={s.busy}
              label={t.serverAddress}
              value={server}
              onChange={(e) => setServer(e.target.value)}
            />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                disabled={s.busy}
                label={t.turnUser}
                value={user}
                onChange={(e) => setUser(e.target.value)}
              />
              <TextField
                size="small"
                fullWidth
                disabled={s.busy}
                type="password"
                autoComplete="off"
                label={t.turnPassword}
                value={password}
                onChange={(e) => setPassword(e.target.value)}
              />
            </Box>
          </>
        )}
        {s.previewOpen && (
          <>
            {video && (
              <Box
                sx={{ height: 180, bgcolor: '#000', borderRadius: 2, overflow: 'hidden' }}
                aria-label={t.cameraPreview}
              >
                <CallMediaElement renderer={model.preview} muted mirrored fit="contain" testId="call-devices-preview" />
              </Box>
            )}
            <Typography>{s.level === undefined ? l.callDeviceLevelUnavailable : l.callDeviceSpeak}</Typography>
            {s.level !== undefined && (
              <Box
                role="meter"
                aria-label={l.callDeviceMicrophone}
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(s.level * 100)}
                aria-valuetext={`${Math.round(s.level * 100)}%`}
                sx={{ display: 'flex', gap: '3px' }}
              >
                {Array.from({ length: 16 }, (_, i) => (
                  <Box
                    key={i}
                    sx={{
                      flex: 1,
                      height: 10,
                      borderRadius: 1,
                      bgcolor:
                        i / 16 < s.level! ? argbToCss(scheme.primary) : argbToCss(scheme.surfaceContainerHighest),
                    }}
                  />
                ))}
              </Box>
            )}
          </>
        )}
        {s.error && (
          <Typography role="alert" sx={{ color: argbToCss(scheme.error) }}>
            {errorText[s.error]}
          </Typography>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Button
            variant="outlined"
            startIcon={<MicRounded />}
            disabled={s.busy || testsOff}
            onClick={() => void model.startTest()}
          >
            {l.callDeviceTest}
          </Button>
          <Button
            variant="outlined"
            startIcon={<VolumeUpRounded />}
            disabled={s.busy || testsOff || s.tonePlaying}
            onClick={() => void model.playTone()}
          >
            {l.callDeviceTestSystemSound}
          </Button>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, p: 2 }}>
        <Button disabled={s.busy} onClick={() => route?.close(false)}>
          {t.cancel}
        </Button>
        <Button
          variant="contained"
          disabled={s.busy || s.tonePlaying}
          startIcon={s.busy ? <AppLoadingIndicator size={16} /> : <CheckRounded />}
          onClick={() => void save()}
        >
          {t.save}
        </Button>
      </Box>
    </Box>
  );
}
