/*
 * Draws the encryption settings as a stack of blocks that share one state snapshot and one
 * notifier. Data goes one way: a block renders from the snapshot, a tap or keystroke calls the
 * notifier, and the new state comes back through the watched provider. The main component picks
 * the blocks from the `bound`, `ready` and `locked` flags, while `busy` disables most of the
 * controls during an action. Mesh state and the contact list come from providers of their own,
 * which the blocks that need them watch directly.
 */
import BluetoothRounded from '@mui/icons-material/BluetoothRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import EnhancedEncryptionRounded from '@mui/icons-material/EnhancedEncryptionRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import KeyOffRounded from '@mui/icons-material/KeyOffRounded';
import KeyRounded from '@mui/icons-material/KeyRounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { e2eeTexts } from '../../l10n/e2eeTexts.ts';
import { shownChatName } from '../../l10n/chatListTexts.ts';
import { e2eeContactCandidatesProvider } from '../../providers/e2ee/e2eeContactCandidates.ts';
import { ordinaryE2eeSettingsProvider } from '../../providers/e2ee/OrdinaryE2eeSettingsNotifier.ts';
import { meshViewProvider } from '../../providers/mesh/meshView.ts';
import type { OrdinaryE2eeSettingsNotifier } from '../../providers/e2ee/OrdinaryE2eeSettingsNotifier.ts';
import type { OrdinaryE2eeSettingsState } from '../../providers/e2ee/OrdinaryE2eeSettingsNotifier.ts';
import { QrCodeSvg } from '../common/QrCodeSvg.tsx';
import { SettingsListItem } from '../settings/SettingsListItem.tsx';
import { SettingsSection } from '../settings/SettingsSection.tsx';
import { scaledFontSize } from '../../core/theme/AppTextScaler.ts';
import '../../l10n/notificationsTexts.ts';

/**
 * Milliseconds for the collapsing parts; under reduced motion they use 0 in its place, so the
 * change happens in one step.
 */
const REVEAL_MS = 300;

/** A revealed part grows in and shrinks out instead of jumping; still under reduced motion. */
function Reveal({ id, children }: { id: string; children: ReactNode | null }) {
  const reduce = useReduceMotion();
  return (
    <Collapse in={children !== null} timeout={reduce ? 0 : REVEAL_MS} data-key={`e2ee-reveal-${id}`}>
      <div>{children}</div>
    </Collapse>
  );
}

/**
 * Shared look for explanatory text, so descriptions in the different blocks keep the same padding
 * and secondary colour.
 */
function Muted({ children }: { children: ReactNode }) {
  const scheme = useAppScheme();
  return (
    <div
      style={{ padding: 16, fontSize: scaledFontSize(14), lineHeight: 1.45, color: argbToCss(scheme.onSurfaceVariant) }}
    >
      {children}
    </div>
  );
}

/**
 * Shows a key or fingerprint in full. Such text may have no spaces to wrap at, so break-all keeps
 * a long value inside the section. Selection is turned on explicitly because the two fingerprints
 * have no copy button here, which leaves selecting as the way to take them out.
 */
function Selectable({ text, dataKey }: { text: string; dataKey: string }) {
  const scheme = useAppScheme();
  return (
    <div
      data-key={dataKey}
      style={{
        padding: 16,
        fontFamily: 'ui-monospace, monospace',
        fontSize: scaledFontSize(14),
        lineHeight: 1.5,
        letterSpacing: 0.8,
        wordBreak: 'break-all',
        userSelect: 'text',
        color: argbToCss(scheme.onSurface),
      }}
    >
      {text}
    </div>
  );
}

/** The collapsed "How it works" row. */
function Explanation({ text }: { text: string }) {
  // Kept locally because nothing else depends on it; the row is closed again whenever the section
  // is mounted anew.
  const [open, setOpen] = useState(false);
  const reduce = useReduceMotion();
  const t = e2eeTexts(useL10n().isRussian);
  return (
    <div>
      <SettingsListItem
        type="action"
        title={t.howItWorks}
        icon={InfoOutlined}
        trailing={<ExpandMoreRounded style={{ transform: open ? 'rotate(180deg)' : undefined }} />}
        onTap={() => setOpen((o) => !o)}
        dataKey="e2ee-how-it-works"
      />
      <Collapse in={open} timeout={reduce ? 0 : REVEAL_MS}>
        <Muted>{text}</Muted>
      </Collapse>
    </div>
  );
}

/**
 * What each block receives: `s` is the state to draw and `n` carries out the actions. Blocks hold
 * no copies of these values, so two blocks can't disagree about, say, whether an action is
 * running.
 */
interface BlockProps {
  readonly s: OrdinaryE2eeSettingsState;
  readonly n: OrdinaryE2eeSettingsNotifier;
}

/**
 * The switch shows `s.enabled`, not the value just asked for, so it moves only once the notifier
 * has changed the state. It is disabled while busy, before `ready` and while the Bluetooth
 * fallback is on, when the subtitle changes to the Bluetooth text. The spinner and the notice are
 * independent and can appear together. 'pairExpired' has its own wording, and any other notice
 * gets the general failure text. The reconnect button comes only with a notice and waits for
 * `busy` to clear.
 */
function StatusBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const scheme = useAppScheme();
  // The fallback flag belongs to the mesh view and not to `s`, hence the second provider.
  const fallbackOn = useWatch(meshViewProvider).fallbackOn;
  return (
    <SettingsSection title={l.settingsE2eeOrdinaryTitle} accentIcon={EnhancedEncryptionRounded} dataKey="e2ee-status">
      <SettingsListItem
        type="toggle"
        title={l.settingsE2eeEncrypt}
        subtitle={fallbackOn ? l.settingsE2eeBluetoothRequired : l.settingsE2eeModeDescription}
        icon={EnhancedEncryptionRounded}
        toggleValue={s.enabled}
        enabled={!s.busy && s.ready && !fallbackOn}
        onChanged={(v) => void n.setEncryption(v)}
        dataKey="e2ee-encrypt"
      />
      {s.locked && <Muted>{l.settingsE2eeLockedDescription}</Muted>}
      <Explanation text={l.settingsE2eeDeviceDescription} />
      {(s.busy || s.notice) && (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'flex-start' }}>
          {s.busy && <CircularProgress size={20} aria-label={l.settingsE2eeOrdinaryTitle} />}
          {s.notice && (
            <>
              <div
                role="status"
                aria-live="polite"
                data-key="e2ee-notice"
                style={{ color: argbToCss(scheme.error), fontSize: scaledFontSize(14), lineHeight: 1.45 }}
              >
                {s.notice === 'pairExpired' ? l.settingsE2eePairExpired : l.settingsE2eeActionFailed}
              </div>
              <Button
                variant="text"
                startIcon={<RefreshRounded />}
                disabled={s.busy}
                onClick={() => void n.retry()}
                data-key="e2ee-reconnect"
              >
                {l.settingsE2eeReconnect}
              </Button>
            </>
          )}
        </div>
      )}
    </SettingsSection>
  );
}

/** The mesh state as the settings word it (the mesh's own texts are Russian only). */
function meshStatusText(l: ReturnType<typeof useL10n>, state: string, peers: number): string {
  // `state` is a plain string, so the compiler won't point out a missing case: a new state lands
  // in the default wording until it is added here. 'unavailable' takes that route too.
  switch (state) {
    case 'active':
      // With 'active' and 0 peers the text says it is searching; with 3 peers it is the devices
      // label followed by ": 3". The count is ignored in the other states.
      return peers === 0 ? l.settingsE2eeMeshSearching : `${l.settingsE2eeMeshDevices}: ${peers}`;
    case 'permission_required':
      return l.settingsE2eeMeshPermission;
    case 'bluetooth_off':
      return l.settingsE2eeMeshOff;
    case 'unsupported':
      return l.settingsE2eeMeshUnsupported;
    case 'unsupported_peripheral':
      return l.settingsE2eeMeshScanOnly;
    case 'starting':
      return l.settingsE2eeMeshStarting;
    case 'stopped':
      return l.settingsE2eeMeshStopped;
    default:
      return l.settingsE2eeMeshUnavailable;
  }
}

/** "Without internet": the Bluetooth fallback switch and, while it is on, the mesh's state. */
function OfflineBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const scheme = useAppScheme();
  // The switch takes its value from here, while `s` only supplies `busy`. It doesn't wait for
  // `s.ready`, so the fallback can be switched before the keys are ready. The status line needs
  // both `fallbackOn` and `present`.
  const mesh = useWatch(meshViewProvider);
  // Only these two states offer the permission button. With 'bluetooth_off', for example, the line
  // shows its text alone.
  const askAgain = mesh.state === 'permission_required' || mesh.state === 'unavailable';
  return (
    <SettingsSection title={l.settingsE2eeOfflineTitle} accentIcon={BluetoothRounded} dataKey="e2ee-offline">
      <SettingsListItem
        type="toggle"
        title={l.settingsE2eeMeshTitle}
        subtitle={l.settingsE2eeMeshDescription}
        icon={BluetoothRounded}
        toggleValue={mesh.fallbackOn}
        enabled={!s.busy}
        onChanged={(v) => void n.setMeshFallback(v)}
        dataKey="e2ee-mesh"
      />
      {mesh.fallbackOn && mesh.present && (
        <div
          style={{ padding: '4px 16px 12px', display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}
          data-key="e2ee-mesh-status"
        >
          <span role="status" style={{ fontSize: scaledFontSize(14), color: argbToCss(scheme.onSurfaceVariant) }}>
            {meshStatusText(l, mesh.state, mesh.peerCount)}
          </span>
          {askAgain && (
            <Button variant="text" disabled={s.busy} onClick={() => void n.allowBluetooth()} data-key="e2ee-mesh-allow">
              {l.settingsE2eeBluetoothPermission}
            </Button>
          )}
        </div>
      )}
    </SettingsSection>
  );
}

/**
 * A hook, because the toast needs the UI context and the localized text, both read during render.
 * The toast is handed to `n.copy` as a callback and not shown right after the call, so "copied"
 * appears only when the notifier reports it.
 */
function useCopy(n: OrdinaryE2eeSettingsNotifier): (text: string) => void {
  const ui = useUiContext();
  const l = useL10n();
  return (text) => void n.copy(text, () => AppToast.showSuccess(ui, l.noticeCopied));
}

/**
 * Shown only on a device that is ready and not locked. A null `recoveryKey` means hidden: the
 * first row then offers to show it, and once the state holds a key the row offers to hide it.
 * Hiding goes through the notifier too, since the key lives in the shared state and not in this
 * component. Confirming the backup is one-way here: once `backupSaved` is true, the button changes
 * its icon and stays disabled.
 */
function RecoveryBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const t = e2eeTexts(l.isRussian);
  // Copying is not tied to `busy`, so the key can be copied while another action runs.
  const copy = useCopy(n);
  return (
    <SettingsSection title={l.settingsE2eeRecoveryTitle} accentIcon={KeyRounded} dataKey="e2ee-recovery">
      <Muted>{l.settingsE2eeRecoveryDescription}</Muted>
      {s.recoveryKey === null ? (
        <SettingsListItem
          type="action"
          title={l.settingsE2eeShowRecovery}
          icon={KeyRounded}
          enabled={!s.busy}
          onTap={() => void n.showRecovery()}
          dataKey="e2ee-show-recovery"
        />
      ) : (
        <SettingsListItem
          type="action"
          title={l.settingsE2eeHideRecovery}
          icon={VisibilityOffRounded}
          enabled={!s.busy}
          onTap={() => n.hideRecovery()}
          dataKey="e2ee-hide-recovery"
        />
      )}
      <Reveal id="recovery">
        {s.recoveryKey !== null && (
          <div>
            <Selectable text={s.recoveryKey} dataKey="e2ee-recovery-key" />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '0 16px 16px' }}>
              <Button
                variant="contained"
                color="secondary"
                startIcon={<ContentCopyRounded />}
                onClick={() => copy(s.recoveryKey!)}
              >
                {t.copy}
              </Button>
              <Button
                variant="text"
                startIcon={s.backupSaved ? <CheckCircleRounded /> : <CheckRounded />}
                disabled={s.busy || s.backupSaved}
                onClick={() => void n.acknowledgeBackup()}
                data-key="e2ee-backup-saved"
              >
                {l.settingsE2eeBackupSaved}
              </Button>
            </div>
          </div>
        )}
      </Reveal>
      <SettingsListItem
        type="action"
        title={l.settingsE2eeOwnFingerprint}
        icon={FingerprintRounded}
        enabled={!s.busy}
        onTap={() => void n.showOwnFingerprint()}
        dataKey="e2ee-own-fingerprint"
      />
      <Reveal id="fingerprint">
        {s.ownFingerprint !== null && <Selectable text={s.ownFingerprint} dataKey="e2ee-own-fingerprint-text" />}
      </Reveal>
    </SettingsSection>
  );
}

/**
 * Spread into the recovery key and pairing code inputs. Automatic capitals or corrections would
 * alter a code that has to be entered exactly.
 */
const NO_AUTOCORRECT = { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/**
 * Shown while the device is locked, with two ways out: enter the recovery key, or give up the lost
 * keys and reset. The typed key is stored through `setRecoveryInput` on every change, which is why
 * `restore()` takes no argument. The field is a password input, so the key isn't readable on
 * screen as it is typed.
 */
function RestoreBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const t = e2eeTexts(l.isRussian);
  const ui = useUiContext();
  const scheme = useAppScheme();
  // The question is passed in as a callback, so the notifier decides when to ask and goes by the
  // answer. Comparing with true makes a dialog closed without an answer count as a refusal.
  const reset = () =>
    void n.reset(
      async () =>
        (await showAppConfirmDialog(ui, {
          title: l.settingsE2eeResetTitle,
          message: l.settingsE2eeResetDescription,
          confirmLabel: l.settingsE2eeResetAction,
          cancelLabel: t.cancel,
          icon: <KeyOffRounded />,
          destructive: true,
        })) === true,
    );
  return (
    <SettingsSection
      title={l.settingsE2eeRestoreTitle}
      accentIcon={RestoreRounded}
      accentBackground={argbToCss(scheme.errorContainer)}
      accentIconColor={argbToCss(scheme.onErrorContainer)}
      dataKey="e2ee-restore"
    >
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
        <TextField
          fullWidth
          type="password"
          label={l.settingsE2eeRecoveryTitle}
          value={s.recoveryInput}
          disabled={s.busy}
          onChange={(e) => n.setRecoveryInput(e.target.value)}
          slotProps={{ htmlInput: { ...NO_AUTOCORRECT, autoComplete: 'off', 'data-key': 'e2ee-recovery-input' } }}
        />
        <Button variant="contained" disabled={s.busy} onClick={() => void n.restore()} data-key="e2ee-restore-action">
          {l.settingsE2eeRestoreAction}
        </Button>
      </div>
      <SettingsListItem
        type="danger"
        title={l.settingsE2eeLostKeys}
        icon={KeyOffRounded}
        onTap={reset}
        dataKey="e2ee-reset"
      />
    </SettingsSection>
  );
}

/**
 * Covers both ends of linking, chosen by `s.locked`. A locked device creates a code and shows it
 * as a QR image with a copy button. A device that isn't locked gets a text field for that code and
 * a button to approve it. So with one device of each kind, the code travels from the locked one to
 * the other. The typed code lives in `s.linkInput`, so `approvePairing()` needs no argument.
 */
function PairingBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const copy = useCopy(n);
  return (
    <SettingsSection title={l.settingsE2eeLinkTitle} accentIcon={QrCode2Rounded} dataKey="e2ee-link">
      <Muted>{s.locked ? l.settingsE2eePairNewDescription : l.settingsE2eePairApproveDescription}</Muted>
      {s.locked ? (
        <div>
          <SettingsListItem
            type="action"
            title={l.settingsE2eePairCodeCreate}
            icon={QrCode2Rounded}
            enabled={!s.busy}
            onTap={() => void n.createPairCode()}
            dataKey="e2ee-create-link"
          />
          <Reveal id="pair-code">
            {s.linkingCode !== null && (
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
                <div data-key="e2ee-link-qr" style={{ width: '100%', maxWidth: 210, aspectRatio: '1' }}>
                  <QrCodeSvg text={s.linkingCode} size={210} label={l.settingsE2eePairCodeLabel} />
                </div>
                <Button
                  variant="text"
                  startIcon={<ContentCopyRounded />}
                  onClick={() => copy(s.linkingCode!)}
                  data-key="e2ee-copy-link"
                >
                  {l.settingsE2eePairCodeCopy}
                </Button>
              </div>
            )}
          </Reveal>
        </div>
      ) : (
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'flex-start' }}>
          <TextField
            fullWidth
            label={l.settingsE2eePairCodeLabel}
            value={s.linkInput}
            disabled={s.busy}
            onChange={(e) => n.setLinkInput(e.target.value)}
            slotProps={{ htmlInput: { ...NO_AUTOCORRECT, autoComplete: 'off', 'data-key': 'e2ee-link-input' } }}
          />
          <Button
            variant="contained"
            color="secondary"
            disabled={s.busy}
            onClick={() => void n.approvePairing()}
            data-key="e2ee-approve-link"
          >
            {l.settingsE2eePairApproveAction}
          </Button>
        </div>
      )}
    </SettingsSection>
  );
}

/**
 * Lets the user pick a direct chat, compare the contact's fingerprint and accept it. The select
 * works with strings, so ids are turned into text for the options and back with Number on change.
 * Its key contains the chosen chat, so React mounts a new field whenever the choice changes. The
 * fingerprint can be on show while the accept button stays disabled: that button also needs
 * `contactIdentity`.
 */
function ContactBlock({ s, n }: BlockProps) {
  const l = useL10n();
  const candidates = useWatch(e2eeContactCandidatesProvider);
  // The select must be given a value that is among its options. With chat 7 chosen and candidates
  // 4 and 7 this is '7'; if 7 drops out of the list, or nothing is chosen, it is '' and the field
  // looks empty.
  const value = candidates.some((c) => c.id === s.chosenChat) ? String(s.chosenChat) : '';
  return (
    <SettingsSection title={l.settingsE2eeContactTitle} accentIcon={PersonSearchRounded} dataKey="e2ee-contact">
      <Muted>{l.settingsE2eeContactDescription}</Muted>
      <div style={{ padding: '0 16px 16px' }}>
        <TextField
          key={`contact-${s.chosenChat ?? ''}`}
          select
          fullWidth
          label={l.settingsE2eeDirectChat}
          value={value}
          disabled={s.busy}
          onChange={(e) => void n.chooseChat(Number(e.target.value))}
          slotProps={{ htmlInput: { 'data-key': 'e2ee-contact-select' } }}
        >
          {candidates.map((c) => (
            <MenuItem key={c.id} value={String(c.id)} style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {shownChatName(c, l)}
            </MenuItem>
          ))}
        </TextField>
      </div>
      <Reveal id="contact-fingerprint">
        {s.contactFingerprint !== null && (
          <div style={{ paddingBottom: 16 }}>
            <Selectable text={s.contactFingerprint} dataKey="e2ee-contact-fingerprint" />
            <div style={{ padding: '0 16px' }}>
              <Button
                variant="contained"
                color="secondary"
                disabled={s.busy || s.contactIdentity === null}
                onClick={() => void n.trustContact()}
                data-key="e2ee-trust-contact"
              >
                {l.settingsE2eeAcceptFingerprint}
              </Button>
            </div>
          </div>
        )}
      </Reveal>
    </SettingsSection>
  );
}

/**
 * The ordinary encryption section of the encryption page: status, offline delivery, and the
 * key blocks that fit this device (recovery and contact checks when linked, restore when not,
 * linking either way). All its state lives in `ordinaryE2eeSettingsProvider`.
 */
export function OrdinaryE2eeSettings() {
  // The one place where the settings state is watched; the blocks get it as a prop and so all draw
  // the same snapshot.
  const s = useWatch(ordinaryE2eeSettingsProvider);
  const n = useNotifier(ordinaryE2eeSettingsProvider);
  // Until the state is bound, the whole section is left out, including the status and offline
  // blocks. The check comes after both hooks because React needs the same hooks to run on each
  // render.
  if (!s.bound) return null;
  // Ready and not locked gives status, offline, recovery, linking and contact. Ready and locked
  // gives status, offline, restore and linking. When not ready, only status and offline remain,
  // plus restore if locked. Recovery and restore test opposite values of `locked`, so they never
  // appear together.
  return (
    <div data-key="ordinary-e2ee-settings">
      <StatusBlock s={s} n={n} />
      <OfflineBlock s={s} n={n} />
      {s.ready && !s.locked && <RecoveryBlock s={s} n={n} />}
      {s.locked && <RestoreBlock s={s} n={n} />}
      {s.ready && <PairingBlock s={s} n={n} />}
      {s.ready && !s.locked && <ContactBlock s={s} n={n} />}
    </div>
  );
}
