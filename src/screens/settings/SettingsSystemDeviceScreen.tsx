/*
 * Shows the hardware facts of the device in four states of one flow: the screen watches an async
 * provider, a switcher picks skeleton, error section or details, and the details turn one info
 * object into display strings. Missing facts arrive as empty strings, zeros or false flags rather
 * than as exceptions, so each derived string tests for them before formatting. The rows under the
 * specs heading copy themselves to the clipboard when tapped, while the memory meters and the hero
 * card do not. Both refresh and retry go through the same notifier, whose new value flows back
 * through the watch.
 */
import AndroidRounded from '@mui/icons-material/AndroidRounded';
import AspectRatioRounded from '@mui/icons-material/AspectRatioRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import MemoryRounded from '@mui/icons-material/MemoryRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { deviceHardwareProvider, hardwareDerived } from '../../providers/settings/DeviceHardwareService.ts';
import type { DeviceHardwareInfo } from '../../providers/settings/DeviceHardwareService.ts';
import { SettingsHeroCard } from '../../widgets/settings/SettingsCards.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import {
  SettingsAsyncSwitcher,
  SettingsErrorSection,
  SettingsSkeleton,
} from '../../widgets/settings/SettingsStates.tsx';
import { SystemResourceMeter } from '../../widgets/settings/SystemResourceMeter.tsx';
import '../../l10n/notificationsTexts.ts';
import '../../l10n/settingsDeviceTexts.ts';

/**
 * One spec row whose whole surface is the copy target; the copy icon is decoration and is hidden
 * from screen readers. The copied text carries the title in front of the value, so it still makes
 * sense once pasted elsewhere.
 */
function CopyableSpec(p: {
  icon: SvgIconComponent;
  title: string;
  value: string;
  subtitle?: string;
  copyValue?: string;
}) {
  const l = useL10n();
  const ui = useUiContext();
  const scheme = useAppScheme();
  // An empty string means the fact is missing, so callers can pass an empty value and leave the
  // wording to this row. This affects only what is shown, not what copy() writes.
  const shown = p.value === '' ? l.settingsDeviceUnknown : p.value;
  const copy = async () => {
    // Without a clipboard the tap ends here with no message.
    if (!ui.clipboard) return;
    try {
      await ui.clipboard.writeText(`${p.title}: ${p.copyValue ?? p.value}`);
    } catch {
      // A rejected write, for instance when the browser denies permission, ends quietly. Returning
      // here keeps the success toast below from claiming a copy that did not happen.
      return;
    }
    // The write is asynchronous, so the page may have been closed in the meantime; the toast needs
    // a context that is still mounted.
    if (ui.isMounted()) AppToast.showSuccess(ui, l.noticeCopied);
  };
  return (
    <SettingsListItem
      type="value"
      icon={p.icon}
      title={p.title}
      subtitle={p.subtitle}
      onTap={() => void copy()}
      trailing={
        <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span style={{ maxWidth: 180, textAlign: 'right' }}>{shown}</span>
          <ContentCopyRounded aria-hidden sx={{ fontSize: 16, color: argbToCss(scheme.onSurfaceVariant) }} />
        </span>
      }
    />
  );
}

/**
 * Derives all its text from info on each render and keeps no state, so a refresh needs no syncing
 * here. A meter gets an undefined used amount when the free amount is not known: a total of 8 with
 * hasAvailableRam false still passes 8 as the total, but no usage and the unknown label as detail.
 * Processor, display, cameras and OS rows are always drawn, whereas security patch, model and
 * build rows vanish when their value is empty.
 */
function DeviceDetails({ info }: { info: DeviceHardwareInfo }) {
  const l = useL10n();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  const gb = l.settingsDeviceGb;
  const mp = l.settingsDeviceMp;
  // The Set drops a repeat when brand and OS name are the same text, and blank entries are
  // filtered out first. Trimming is used only for that test, so the text itself is shown as
  // received. With both blank the line is empty and the hero card leaves it out.
  const brandLine = [...new Set([info.brand, info.osName].filter((x) => x.trim() !== ''))].join(' \u00b7 ');
  // Joins only the parts that are known: 8 cores with the ABI arm64-v8a gives both around a middle
  // dot, and 0 cores gives the ABI alone without a stray separator. If neither is known the result
  // is empty and is turned into undefined where the row is built.
  const processorSub = [info.cpuCores > 0 ? `${info.cpuCores} ${l.settingsDeviceCores}` : '', info.primaryAbi]
    .filter((x) => x !== '')
    .join(' \u00b7 ');
  // Resolution counts only when both sides are above zero, as one side alone says nothing useful.
  // The refresh rate is rounded to a whole number, so 59.94 reads as 60. If both parts are
  // missing, the empty string makes the row show the unknown label.
  const display = [
    info.screenWidthPx > 0 && info.screenHeightPx > 0 ? hardwareDerived.screenResolutionText(info) : '',
    info.refreshRate > 0 ? `${Math.round(info.refreshRate)} ${l.settingsDeviceHz}` : '',
  ]
    .filter((x) => x !== '')
    .join(' \u00b7 ');
  // Keeps one decimal, so 3.456 free becomes 3.5. The known flag decides rather than the number,
  // which lets a true zero be shown as 0.0 instead of unknown. The callers use it only when the
  // total is above zero.
  const detail = (known: boolean, free: number) =>
    known ? `${l.settingsDeviceAvailable}: ${free.toFixed(1)} ${gb}` : l.settingsDeviceUnknown;
  // The || operator also catches an empty string, which ?? would let through.
  const processor = info.socName || l.settingsDeviceUnknown;
  // The raw figure decides whether a camera is known, and the normalized one is what gets
  // displayed. The front camera subtitle below follows the same pattern, except that it disappears
  // when unknown.
  const cameras =
    info.mainCameraMp > 0 ? `${hardwareDerived.normalizedMainCameraMp(info)} ${mp}` : l.settingsDeviceUnknown;
  return (
    <>
      <SettingsHeroCard
        icon={SmartphoneRounded}
        label={l.settingsDeviceModel}
        trailing={
          <div
            style={{
              width: 40,
              height: 40,
              borderRadius: radii.md,
              background: argbToCss(scheme.secondaryContainer),
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <DevicesRounded sx={{ fontSize: 20, color: argbToCss(scheme.onSecondaryContainer) }} />
          </div>
        }
      >
        <div
          data-key="device-name"
          style={{
            ...text.headlineSmall,
            fontWeight: 800,
            color: argbToCss(scheme.onSurface),
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {info.marketingName}
        </div>
        {brandLine !== '' && (
          <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant) }}>{brandLine}</div>
        )}
      </SettingsHeroCard>
      <SettingsSection title={l.settingsDeviceMemory} accentIcon={MemoryRounded}>
        <SystemResourceMeter
          icon={MemoryRounded}
          title={l.settingsDeviceRam}
          used={info.hasAvailableRam ? hardwareDerived.usedRamGb(info) : undefined}
          total={info.totalRamGb}
          unit={gb}
          detail={info.totalRamGb > 0 ? detail(info.hasAvailableRam, info.availableRamGb) : l.settingsDeviceUnknown}
          unknownLabel={l.settingsDeviceUnknown}
        />
        <SystemResourceMeter
          icon={StorageRounded}
          title={l.settingsDeviceStorage}
          used={info.hasFreeStorage ? hardwareDerived.usedStorageGb(info) : undefined}
          total={info.totalStorageGb}
          unit={gb}
          detail={info.totalStorageGb > 0 ? detail(info.hasFreeStorage, info.freeStorageGb) : l.settingsDeviceUnknown}
          unknownLabel={l.settingsDeviceUnknown}
        />
      </SettingsSection>
      <SettingsSection title={l.settingsDeviceSpecs} subtitle={l.settingsDeviceCopyHint} accentIcon={TuneRounded}>
        <CopyableSpec
          icon={MemoryRounded}
          title={l.settingsDeviceProcessor}
          value={processor}
          subtitle={processorSub || undefined}
        />
        <CopyableSpec
          icon={AspectRatioRounded}
          title={l.settingsDeviceDisplay}
          value={display}
          subtitle={info.densityDpi >= 1 ? hardwareDerived.densityText(info) : undefined}
        />
        <CopyableSpec
          icon={CameraAltRounded}
          title={l.settingsDeviceCameras}
          value={cameras}
          subtitle={
            info.frontCameraMp > 0
              ? `${hardwareDerived.normalizedFrontCameraMp(info)} ${mp} ${l.settingsDeviceFrontCamera}`
              : undefined
          }
        />
        <CopyableSpec
          icon={AndroidRounded}
          title={l.settingsDeviceOs}
          value={info.osName}
          subtitle={info.osVersion !== info.osName && info.osVersion !== '' ? info.osVersion : undefined}
        />
        {info.securityPatch !== '' && (
          <CopyableSpec icon={ShieldRounded} title={l.settingsDeviceSecurityPatch} value={info.securityPatch} />
        )}
        {info.model !== '' && (
          <CopyableSpec icon={SmartphoneRounded} title={l.settingsDeviceModel} value={info.model} />
        )}
        {info.buildId !== '' && <CopyableSpec icon={CodeRounded} title={l.settingsDeviceBuild} value={info.buildId} />}
      </SettingsSection>
    </>
  );
}

/** What the app knows of the device it runs on, each fact copyable. */
export function SettingsSystemDeviceScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  // The watch supplies the value and redraws the screen when it changes, while the notifier below
  // is needed only for calling refresh().
  const hardware = useWatch(deviceHardwareProvider);
  const notifier = useNotifier(deviceHardwareProvider);
  return (
    <SettingsShell
      title={l.settingsDeviceTitle}
      embedded={embedded}
      onRefresh={() => notifier.refresh()}
      dataKey="settings-device-page"
    >
      <SettingsAsyncSwitcher
        value={hardware}
        loading={() => (
          <SettingsSection>
            <SettingsSkeleton rows={4} />
          </SettingsSection>
        )}
        error={() => (
          <SettingsErrorSection
            title={l.settingsDeviceError}
            message={l.settingsDeviceErrorHint}
            onRetry={() => void notifier.refresh()}
          />
        )}
        data={(info) => <DeviceDetails info={info} />}
      />
    </SettingsShell>
  );
}
