/*
 * Draws the settings page for local storage from an asynchronous snapshot of byte counts. The
 * screen picks between a skeleton, an error with a retry and the full set of blocks: a summary
 * with a bar, clearing actions, a breakdown by category, auto-download toggles, a resource-saving
 * toggle and the reset of preferences. Clearing and resetting go through the storage notifier
 * after a confirmation and end in a toast. Because the user can leave during any of these waits,
 * the code checks that the page is still mounted before it touches the UI.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AudiotrackRounded from '@mui/icons-material/AudiotrackRounded';
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import EmojiEmotionsRounded from '@mui/icons-material/EmojiEmotionsRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import NoteRounded from '@mui/icons-material/NoteRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import StorageRounded from '@mui/icons-material/StorageRounded';
import VideoLibraryRounded from '@mui/icons-material/VideoLibraryRounded';
import type { SvgIconComponent } from '@mui/icons-material';
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { showAppConfirmDialog } from '../../core/modal/AppModal.tsx';
import { useUiContext } from '../../core/modal/UiContext.tsx';
import type { LocalStorageSnapshot } from '../../providers/settings/StorageSnapshotNotifier.ts';
import { StorageCategory } from '../../providers/settings/StorageSnapshotNotifier.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import type { AppLocalizations } from '../../l10n/AppLocalizations.ts';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { settingsStorageProvider } from '../../providers/settings/SettingsStorageNotifier.ts';
import type { StorageClearing } from '../../providers/settings/SettingsStorageNotifier.ts';
import {
  snapshotAppDataBytes,
  snapshotBytesFor,
  snapshotTotalBytes,
  storageSnapshotProvider,
} from '../../providers/settings/StorageSnapshotNotifier.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import type { AutoDownloadMediaType, AutoDownloadNetwork } from '../../providers/settings/UiSettingsState.ts';
import { SettingsAnchor } from '../../widgets/settings/SettingsAnchor.tsx';
import { SettingsHeroCard } from '../../widgets/settings/SettingsCards.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { SettingsSection } from '../../widgets/settings/SettingsSection.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import {
  SettingsAsyncSwitcher,
  SettingsErrorSection,
  SettingsSkeleton,
} from '../../widgets/settings/SettingsStates.tsx';
import { segmentWeights } from '../../widgets/settings/storageBar.ts';
import '../../l10n/settingsMiscTexts.ts';

/** Sizes in the units of the page's language. */
const sizeIn = (l: AppLocalizations) => (b: number) => FileTypeDetector.formatFileSize(b, fileSizeTexts(l.isRussian));

/**
 * The order here is the order of the breakdown rows. Labels are functions because the language is
 * known only at render time, and a category that is not listed gets no row even if it holds data.
 */
const CATEGORIES: ReadonlyArray<readonly [StorageCategory, (l: AppLocalizations) => string, SvgIconComponent]> = [
  [StorageCategory.images, (l) => l.settingsV2StorageImages, ImageRounded],
  [StorageCategory.videos, (l) => l.settingsV2StorageVideos, VideoLibraryRounded],
  [StorageCategory.audio, (l) => l.settingsV2StorageAudio, AudiotrackRounded],
  [StorageCategory.files, (l) => l.settingsV2StorageFiles, InsertDriveFileRounded],
  [StorageCategory.stickers, (l) => l.settingsV2StorageStickers, EmojiEmotionsRounded],
  [StorageCategory.avatars, (l) => l.settingsV2StorageAvatars, AccountCircleIcon],
  [StorageCategory.drafts, (l) => l.settingsV2StorageDrafts, NoteRounded],
  [StorageCategory.zorireReveCache, (l) => l.settingsV2SecretCache, LockClockRounded],
  [StorageCategory.other, (l) => l.settingsV2StorageOther, StorageRounded],
];

/**
 * Each part is a tuple of byte count, name and CSS colour. The bar is exposed as one image whose
 * label reads out the name and size of every part, including those too small to be drawn.
 */
function SegmentedBar({ parts }: { parts: ReadonlyArray<readonly [number, string, string]> }) {
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const size = sizeIn(useL10n());
  // Weights line up with the parts by index, so neither list may be filtered or sorted alone. A
  // null weight means the part gets no segment; the others share the width by using their weight
  // as the flex value.
  const weights = segmentWeights(parts.map((p) => p[0]));
  const label = parts.map(([b, name]) => `${name}: ${size(b)}`).join(', ');
  // The corner radius follows the theme but is held between 4 and 8: a theme value of 2 gives 4, 6
  // stays 6, and 12 gives 8.
  return (
    <div
      role="img"
      aria-label={label}
      data-key="storage-bar"
      style={{
        height: 12,
        display: 'flex',
        overflow: 'hidden',
        borderRadius: Math.min(8, Math.max(4, radii.xs)),
        background: argbToCss(scheme.surfaceContainerHighest),
      }}
    >
      {parts.map(([, , color], i) =>
        weights[i] === null ? null : <div key={i} style={{ flex: weights[i]!, background: color }} />,
      )}
    </div>
  );
}

/**
 * Shows the total in large type, then the bar, its legend and a note that the figures are an
 * estimate.
 */
function StorageHero({ snapshot }: { snapshot: LocalStorageSnapshot }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const size = sizeIn(l);
  const scheme = useAppScheme();
  const text = useAppText();
  // One array feeds both the bar and the legend, which keeps their colours matched. The legend
  // uses the names as React keys, so they must differ from each other in every language. It lists
  // all three parts even when the bar leaves one out.
  const parts: ReadonlyArray<readonly [number, string, string]> = [
    [snapshotAppDataBytes(snapshot), t.appData, argbToCss(scheme.primary)],
    [snapshot.cacheBytes, t.cache, argbToCss(scheme.tertiary)],
    [snapshot.draftBytes, t.drafts, argbToCss(scheme.secondary)],
  ];
  return (
    <SettingsHeroCard icon={StorageRounded} label={t.storage}>
      <div
        data-key="storage-total"
        style={{ ...text.displaySmall, fontWeight: 800, whiteSpace: 'nowrap', color: argbToCss(scheme.onSurface) }}
      >
        {size(snapshotTotalBytes(snapshot))}
      </div>
      <div style={{ ...text.bodyMedium, color: argbToCss(scheme.onSurfaceVariant), margin: '4px 0 12px' }}>
        {t.storageCaption}
      </div>
      <SegmentedBar parts={parts} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16, marginTop: 12 }}>
        {parts.map(([, name, color]) => (
          <div key={name} style={{ display: 'flex', alignItems: 'center', gap: 6, ...text.labelMedium }}>
            <span style={{ width: 8, height: 8, borderRadius: 4, background: color }} />
            <span style={{ color: argbToCss(scheme.onSurfaceVariant) }}>{name}</span>
          </div>
        ))}
      </div>
      <div style={{ ...text.bodySmall, marginTop: 12, color: argbToCss(scheme.onSurfaceVariant) }}>
        {l.settingsStorageEstimate}
      </div>
    </SettingsHeroCard>
  );
}

/**
 * One switch for one pair of media type and network. The page uses it four times, for photo and
 * video on Wi-Fi and on cellular, and each has its own anchor id so that it can be addressed
 * separately.
 */
function AutoDownloadRow(props: {
  anchorId: string;
  media: AutoDownloadMediaType;
  network: AutoDownloadNetwork;
  title: string;
  subtitle: string;
}) {
  // The value is looked up through a method of the settings state and not read from a field, so
  // reading and writing both name the same pair of media and network.
  const on = useWatch(uiSettingsProvider, (s) => s.autoDownloadFor(props.media, props.network));
  const settings = useNotifier(uiSettingsProvider);
  return (
    <SettingsAnchor anchorId={props.anchorId}>
      <SettingsListItem
        type="toggle"
        icon={props.media === 'photo' ? ImageRounded : VideoLibraryRounded}
        title={props.title}
        subtitle={props.subtitle}
        toggleValue={on}
        onChanged={(v) => settings.setAutoDownload(props.media, props.network, v)}
      />
    </SettingsAnchor>
  );
}

/**
 * The three ways a confirmed reset can end: nothing left over, some of it left over, or an
 * exception. Each has its own toast.
 */
type ResetOutcome = 'done' | 'partly' | 'failed';

/**
 * Everything below the page title once a snapshot exists. Sizes come from the snapshot passed in,
 * while the toggles and the busy flag are watched live, so a toggle can change without a new
 * snapshot.
 */
function SnapshotBlocks({ snapshot }: { snapshot: LocalStorageSnapshot }) {
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  const size = sizeIn(l);
  const ui = useUiContext();
  const scheme = useAppScheme();
  // Both clearing rows are disabled while this is set, which keeps a second clearing from being
  // started by a tap. The hint about nothing to clear depends on the size alone, so a row disabled
  // just for being busy shows no hint.
  const busy = useWatch(settingsStorageProvider, (s) => s.busy);
  const optimize = useWatch(uiSettingsProvider, (s) => s.optimizeForWeakDevices);
  const settings = useNotifier(uiSettingsProvider);
  const storage = useNotifier(settingsStorageProvider);

  // Gives true only when the dialog was answered with exactly true and the page is still there
  // afterwards. A cancelled dialog, or one answered after the user has left, counts as no.
  const confirm = async (title: string, message: string) =>
    (await showAppConfirmDialog(ui, {
      title,
      message,
      confirmLabel: l.settingsStorageClearAction,
      cancelLabel: t.cancel,
      destructive: true,
    })) === true && ui.isMounted();

  // Shared by the cache and draft rows: ask, clear, then report. Callers discard the promise, so
  // failures of the clearing have to be caught in here or they would end as unhandled rejections.
  const runClear = async (what: StorageClearing, title: string, message: string) => {
    if (!(await confirm(title, message))) return;
    try {
      const done = await storage.clear(what);
      // A false result gets no toast at all, neither success nor error; only an exception is
      // reported as a failure.
      if (done && ui.isMounted()) AppToast.showSuccess(ui, t.storageCleaned);
    } catch {
      // The clearing failed part-way; what it removed stays removed.
      if (ui.isMounted()) AppToast.showError(ui, { title: l.settingsV2StorageError });
    }
  };

  // Asks with its own dialog because the confirm helper above always labels its button as
  // clearing. The outcome is not announced here but left for the effect below, which runs after
  // the next render.
  const reset = async () => {
    const ok = await showAppConfirmDialog(ui, {
      title: l.settingsV2ResetConfirm,
      message: l.settingsV2ResetBody,
      confirmLabel: l.settingsV2Reset,
      cancelLabel: t.cancel,
      destructive: true,
    });
    // The mounted check comes before the reset starts, so leaving the page while the dialog is
    // open means nothing is reset.
    if (ok !== true || !ui.isMounted()) return;
    let outcome: ResetOutcome;
    try {
      // The notifier answers with a number: 0 counts as done, and any other value, say 2, as
      // partly done. A rejected promise lands in the catch and becomes failed.
      outcome = (await storage.resetPreferences()) === 0 ? 'done' : 'partly';
    } catch {
      outcome = 'failed';
    }
    // Leaving the page at this point drops only the message; the reset itself has already run.
    if (!ui.isMounted()) return;
    // The outcome must be in the ref before the counter changes, since the effect triggered by the
    // counter reads it. Writing a ref does not render by itself, which is why the counter is
    // needed as well.
    resetOutcome.current = outcome;
    setResetSeq((n) => n + 1);
  };

  // The reset may change the language (back to the device's): its toast is said once the
  // page speaks the new one, not in the language the tap was made in.
  const resetOutcome = useRef<ResetOutcome | null>(null);
  // A counter and not a flag, so that two resets with the same outcome still differ: it goes from
  // 0 to 1 and then to 2, and the effect runs both times.
  const [resetSeq, setResetSeq] = useState(0);
  // Runs on mount and whenever the counter, the UI context or the texts change. The ref decides
  // whether there is anything to say, so a plain language change with no reset behind it passes
  // through silently.
  useEffect(() => {
    const outcome = resetOutcome.current;
    if (outcome === null || !ui.isMounted()) return;
    // Emptied before the toast is shown, so that a later run caused by new texts does not announce
    // the same reset again.
    resetOutcome.current = null;
    if (outcome === 'done') AppToast.showSuccess(ui, l.settingsV2ResetDone);
    else if (outcome === 'partly') AppToast.showInfo(ui, t.resetPartly);
    else AppToast.showError(ui, { title: l.settingsV2ResetFailed });
  }, [resetSeq, ui, l, t]);

  // Categories with less than one byte are dropped: 0 gives no row, 1 does. If none remain, the
  // whole breakdown section is left out and not shown empty. The clearing rows use the same limit
  // of 1 to decide whether there is something to clear.
  const categories = CATEGORIES.filter(([c]) => snapshotBytesFor(snapshot, c) >= 1);
  return (
    <>
      <StorageHero snapshot={snapshot} />
      <SettingsSection title={t.actions} subtitle={l.settingsStorageSafeCleanup} accentIcon={CleaningServicesRounded}>
        <SettingsAnchor anchorId="cache_cleaning">
          <SettingsListItem
            type="danger"
            dataKey="settings-clear-cache"
            icon={CleaningServicesRounded}
            title={t.clearCache}
            subtitle={size(snapshot.cacheBytes)}
            enabled={snapshot.cacheBytes >= 1 && !busy}
            disabledHint={snapshot.cacheBytes < 1 ? l.settingsStorageNothingToClear : undefined}
            onTap={() => void runClear('cache', t.clearCacheTitle, t.clearCacheMessage)}
          />
        </SettingsAnchor>
        <SettingsListItem
          type="danger"
          dataKey="settings-clear-drafts"
          icon={NoteRounded}
          title={t.clearDrafts}
          subtitle={size(snapshot.draftBytes)}
          enabled={snapshot.draftBytes >= 1 && !busy}
          disabledHint={snapshot.draftBytes < 1 ? l.settingsStorageNothingToClear : undefined}
          onTap={() => void runClear('drafts', t.clearDraftsTitle, t.clearDraftsMessage)}
        />
      </SettingsSection>
      {categories.length > 0 && (
        <SettingsSection
          title={l.settingsV2StorageDetails}
          subtitle={l.settingsV2StorageDetailsHint}
          accentIcon={PieChartRounded}
        >
          {categories.map(([c, label, icon]) => (
            <SettingsListItem
              key={c}
              type="value"
              icon={icon}
              title={label(l)}
              value={size(snapshotBytesFor(snapshot, c))}
            />
          ))}
        </SettingsSection>
      )}
      <SettingsSection title={t.autoDownload} subtitle={l.settingsV2MobileDataHint} accentIcon={DownloadRounded}>
        <AutoDownloadRow
          anchorId="auto_download_wifi"
          media="photo"
          network="wifi"
          title={l.settingsV2StorageImages}
          subtitle={l.settingsV2Wifi}
        />
        <AutoDownloadRow
          anchorId="auto_download_cellular"
          media="photo"
          network="cellular"
          title={l.settingsV2StorageImages}
          subtitle={l.settingsV2MobileData}
        />
        <AutoDownloadRow
          anchorId="auto_download_video_wifi"
          media="video"
          network="wifi"
          title={l.settingsV2StorageVideos}
          subtitle={l.settingsV2Wifi}
        />
        <AutoDownloadRow
          anchorId="auto_download_video_cellular"
          media="video"
          network="cellular"
          title={l.settingsV2StorageVideos}
          subtitle={l.settingsV2MobileData}
        />
      </SettingsSection>
      <SettingsSection title={l.settingsV2Graphics} accentIcon={SpeedRounded}>
        <SettingsAnchor anchorId="motion.optimization">
          <SettingsListItem
            type="toggle"
            icon={SpeedRounded}
            title={t.saveResources}
            subtitle={l.settingsV2OptimizeHint}
            toggleValue={optimize}
            onChanged={(v) => settings.setOptimizeForWeakDevices(v)}
          />
        </SettingsAnchor>
      </SettingsSection>
      <SettingsSection
        title={l.settingsV2ResetSection}
        accentIcon={RestartAltRounded}
        accentBackground={argbToCss(scheme.errorContainer)}
        accentIconColor={argbToCss(scheme.onErrorContainer)}
      >
        <SettingsAnchor anchorId="storage.reset">
          <SettingsListItem
            type="danger"
            dataKey="settings-reset-preferences"
            icon={RestartAltRounded}
            title={l.settingsV2Reset}
            subtitle={l.settingsV2ResetHint}
            onTap={() => void reset()}
          />
        </SettingsAnchor>
      </SettingsSection>
    </>
  );
}

/** How much the app keeps on this device, its clearing, auto-download and the reset of preferences. */
export function SettingsStorageScreen({ embedded }: { embedded: boolean }) {
  const l = useL10n();
  // This is the asynchronous value itself, not yet a snapshot. The switcher below unwraps it, so
  // the blocks are only ever rendered with data in hand.
  const snapshot = useWatch(storageSnapshotProvider);
  // The shell's refresh gesture and the retry button of the error state call the same refresh. The
  // shell gets its result back, while the button discards it.
  const storage = useNotifier(settingsStorageProvider);
  return (
    <SettingsShell
      title={l.settingsV2Storage}
      embedded={embedded}
      onRefresh={() => storage.refresh()}
      dataKey="settings-storage-page"
    >
      <SettingsAsyncSwitcher
        value={snapshot}
        loading={() => (
          <SettingsSection>
            <SettingsSkeleton rows={3} />
          </SettingsSection>
        )}
        error={() => (
          <SettingsErrorSection
            title={l.settingsV2Storage}
            message={l.settingsV2StorageError}
            onRetry={() => void storage.refresh()}
          />
        )}
        data={(s) => <SnapshotBlocks snapshot={s} />}
      />
    </SettingsShell>
  );
}
