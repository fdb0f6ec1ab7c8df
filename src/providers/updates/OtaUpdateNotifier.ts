/*
 * Finds, downloads, verifies and installs an app update, publishing each stage as state. A check
 * or an adopted update leads to "available", or straight to "readyToInstall" when a verified file
 * is already in the temporary folder. A download streams into that folder and reaches
 * "readyToInstall" only after verification; installing verifies the file once more before opening
 * it. Long operations remember the generation they began with and compare it after their waits, so
 * a cancel or disposal leaves them unable to publish.
 */
import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { lookupAppLocalizations } from '../../l10n/AppLocalizations.ts';
import '../../l10n/notificationsTexts.ts';
import { joinPath } from '../../platform/files/AppFileSystem.ts';
import type { FileWriter } from '../../platform/files/AppFileSystem.ts';
import type { Platform } from '../../platform/Platform.ts';
import { UPDATE_NOTIFICATION_ID } from '../../services/notifications/NotificationEvent.ts';
import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';
import { type AppUpdateService, UPDATER_USER_AGENT } from '../../services/updates/AppUpdateService.ts';
import {
  isAllowedDownloadUrl,
  verifyUpdateFile,
  verifyUpdateForInstall,
} from '../../services/updates/updateIntegrity.ts';
import { authEnvironmentProvider } from '../accounts/authDependencies.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import {
  freshOta,
  INITIAL_OTA_STATE,
  UPDATE_INTEGRITY_MISMATCH,
  type OtaUpdateState,
  type UpdateFailure,
} from './OtaUpdateState.ts';
import { appUpdateServiceProvider } from './updateProviders.ts';
import { appLog } from '../../core/log/AppLogger.ts';

const PACKAGE_MIME = 'application/vnd.android.package-archive';
/**
 * A stored file must be larger than this to be reused; exactly 1,000,000 bytes is not enough.
 */
const REUSE_MIN_BYTES = 1_000_000;

/** A download stopped for a reason of its own; the state carries its code. */
class UpdateDownloadError extends Error {
  /**
   * The download's log line prints this name rather than the message.
   */
  override readonly name = 'UpdateDownloadError';
  constructor(readonly failure: UpdateFailure) {
    super(failure.code);
  }
}

/**
 * The browser rejects a request that never reached the server, and a body whose connection
 * went, with a bare TypeError ("Failed to fetch", "network error"): its words are the
 * engine's, so the state says only that the connection failed.
 */
const connectionFailed = (e: unknown): never => {
  // Written for .catch: it always throws, and its never type leaves the type of the awaited value
  // unchanged. An abort rejects with an error that is not a TypeError and passes through as it is.
  throw e instanceof TypeError ? new UpdateDownloadError({ code: 'network' }) : e;
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const schemeOf = (url: string) => new URL(url).protocol.replace(':', '');

/** What installing needs of the screen that asked: whether it is still shown, and the permission dialog. */
export interface InstallCaller {
  /**
   * Asked after the permission request, since the screen may have gone while the user was
   * answering.
   */
  mounted(): boolean;
  /** Asks the user to allow installing; true when they chose to open the settings. */
  confirmPermission(): Promise<boolean>;
}

/** What the holder is built from; tests swap the clock and the network. */
export interface OtaDependencies {
  readonly platform: Platform;
  readonly service: AppUpdateService;
  readonly fetchFn: typeof fetch;
  /**
   * Milliseconds; the progress and notice intervals are measured with it.
   */
  readonly now: () => number;
  readonly locale: () => 'ru' | 'en';
  readonly log: (line: string) => void;
}

export const otaDependenciesProvider = provider<OtaDependencies>(
  (ref) => ({
    platform: ref.watch(platformProvider),
    service: ref.watch(appUpdateServiceProvider),
    // The wrapper calls the global fetch as a plain function. Browsers reject fetch when it is
    // called as a method of another object, as deps.fetchFn() would do with the bare function.
    fetchFn: (...a) => fetch(...a),
    now: () => Date.now(),
    // Looked up at each call, so a notification uses the language set at that moment; "und" stands
    // in when the device reports none.
    locale: () =>
      ref.container
        .read(uiSettingsProvider)
        .effectiveLocaleCode(ref.container.read(authEnvironmentProvider).deviceLanguageCode() ?? 'und'),
    log: (line) => appLog.warn(line),
  }),
  { name: 'otaDependencies' },
);

/**
 * The changelog is not compared: new wording for the same package still counts as the same
 * artifact. A missing first argument matches nothing.
 */
const sameArtifact = (a: AppUpdateInfo | undefined, b: AppUpdateInfo) =>
  a !== undefined &&
  a.version === b.version &&
  a.downloadUrl === b.downloadUrl &&
  a.size === b.size &&
  a.sha256 === b.sha256;

/**
 * The app's self-update: adopts or looks up an update, downloads the package into the
 * temporary folder with progress (in its state and in a notification), verifies it
 * against its published digest, and hands the verified file to the installer. A
 * generation counter drops the results of work a cancel or a newer operation outdated.
 */
export class OtaUpdateNotifier extends Notifier<OtaUpdateState> {
  /**
   * Time and value of the last published progress, then of the last progress notification. They
   * are kept apart because the two are throttled differently.
   */
  #lastProgressAt = 0;
  #lastProgress = 0;
  #lastNoticeAt = 0;
  #lastNotice = 0;
  /**
   * Aborts the running request; undefined when there is nothing to abort.
   */
  #client: AbortController | undefined;
  /**
   * True from the start of a download until its clean-up has ended, also after a cancel. This
   * keeps a new download from writing to a path the old one is about to delete.
   */
  #downloading = false;
  /**
   * Raised by every operation that outdates earlier ones; a run whose number no longer matches
   * must not touch the state.
   */
  #generation = 0;

  protected build(): OtaUpdateState {
    this.ref.onDispose(() => {
      // Raised before the abort, so the rejection the abort causes already finds its run outdated.
      this.#generation++;
      this.#client?.abort();
    });
    return INITIAL_OTA_STATE;
  }

  get #deps(): OtaDependencies {
    return this.ref.read(otaDependenciesProvider);
  }

  /**
   * Asked after each wait in a download, before the state is written.
   */
  #current(g: number): boolean {
    return this.mounted && this.#generation === g && this.#downloading;
  }

  async #targetFile(info: AppUpdateInfo): Promise<string> {
    const dir = await this.#deps.platform.files.temporaryDirectory();
    // "1.2.4+7" gives qelomess_1.2.4_7.apk. The name depends on the version alone, so a later run
    // finds the file an earlier one left.
    return joinPath(dir, `qelomess_${info.version.replaceAll('+', '_')}.apk`);
  }

  /**
   * The cheap tests come first; the verification, which needs the file's contents, runs last. An
   * update without a known size is not reused.
   */
  async #reusable(path: string, info: AppUpdateInfo): Promise<boolean> {
    const files = this.#deps.platform.files;
    if (info.size === undefined || !(await files.exists(path))) return false;
    if ((await files.size(path)) <= REUSE_MIN_BYTES) return false;
    return verifyUpdateFile(files, path, info.sha256, info.size);
  }

  setUpdateInfo(info: AppUpdateInfo): void {
    if (this.#downloading || this.state.status === 'installing') return;
    // Drops the result of a check still running, which would otherwise overwrite the update
    // adopted here.
    this.#generation++;
    const s = this.state;
    if (s.status === 'readyToInstall' && sameArtifact(s.info, info)) {
      // The new info is taken, while the path of the verified file stays.
      this.state = { ...s, info };
      return;
    }
    this.state = freshOta('available', info);
  }

  async checkForUpdate(): Promise<void> {
    const s = this.state;
    if (s.status === 'checking' || s.status === 'installing' || this.#downloading) return;
    const g = ++this.#generation;
    this.state = { ...s, status: 'checking' };
    // A download started while the check was waiting wins over it, and so does a newer update or a
    // cancel.
    const stale = () => this.#downloading || !this.mounted || this.#generation !== g;
    try {
      const info = await this.#deps.service.checkForUpdate();
      if (stale()) return;
      if (!info.available) {
        this.state = freshOta('idle', info);
        return;
      }
      const path = await this.#targetFile(info);
      const reuse = await this.#reusable(path, info);
      // Finding the folder and verifying the file take time, so the check may have become outdated
      // since the last look.
      if (stale()) return;
      this.state = reuse
        ? freshOta('readyToInstall', info, { progress: 1, downloadedApkPath: path })
        : freshOta('available', info);
    } catch (e) {
      if (stale()) return;
      this.state = { ...this.state, status: 'error', failure: { code: 'failed', detail: errorText(e) } };
    }
  }

  async startDownload(info?: AppUpdateInfo): Promise<void> {
    if (this.#downloading || this.state.status === 'installing') return;
    const update = info ?? this.state.info;
    if (!update || update.downloadUrl === '') return;
    // Set before the first wait, so a second call in the meantime is turned away.
    this.#downloading = true;
    const g = ++this.#generation;
    this.state = freshOta('downloading', update, { totalBytes: update.size ?? 0 });
    try {
      await this.#download(update, g);
    } catch (e) {
      // Reached by failures before the request is prepared, such as a temporary folder that cannot
      // be found; later ones are handled inside #download.
      if (this.#current(g))
        this.state = freshOta('error', update, { failure: { code: 'failed', detail: errorText(e) } });
    } finally {
      this.#downloading = false;
    }
  }

  async #download(info: AppUpdateInfo, g: number): Promise<void> {
    const { platform, fetchFn, now, log } = this.#deps;
    const files = platform.files;
    const path = await this.#targetFile(info);
    if (!this.#current(g)) return;
    // A verified file from an earlier run ends the download without any network use.
    if (await this.#reusable(path, info)) {
      if (!this.#current(g)) return;
      const length = await files.size(path);
      this.state = freshOta('readyToInstall', info, {
        progress: 1,
        receivedBytes: length,
        totalBytes: length,
        downloadedApkPath: path,
      });
      await this.#notifyComplete(info, path);
      return;
    }
    if (!this.#current(g)) return;
    // Shows 0 % at once; the throttle below may hold back the next notice for the whole of a short
    // download.
    await this.#showProgress(info, 0);
    const client = new AbortController();
    this.#client = client;
    let writer: FileWriter | undefined;
    let verified = false;
    try {
      if (!isAllowedDownloadUrl(info.downloadUrl)) {
        throw new UpdateDownloadError({ code: 'unsafeRedirect', scheme: schemeOf(info.downloadUrl) });
      }
      // The browser follows redirects itself (at most 20); where it ended up is checked.
      const res = await fetchFn(info.downloadUrl, {
        headers: { 'User-Agent': UPDATER_USER_AGENT },
        redirect: 'follow',
        signal: client.signal,
      }).catch(connectionFailed);
      if (!this.#current(g)) return;
      if (res.url && !isAllowedDownloadUrl(res.url)) {
        throw new UpdateDownloadError({ code: 'unsafeRedirect', scheme: schemeOf(res.url) });
      }
      if (res.status !== 200 || !res.body) throw new UpdateDownloadError({ code: 'serverStatus', status: res.status });
      // A missing header reads as null, which Number turns into 0, so the total falls back to the
      // published size, or to 0 when that is unknown too.
      const length = Number(res.headers.get('content-length'));
      const total = Number.isFinite(length) && length > 0 ? length : (info.size ?? 0);
      // Clears a leftover that was not reusable; a failure to delete, as when there is no file, is
      // ignored.
      await files.delete(path).catch(() => {});
      writer = await files.openWriter(path);
      const reader = res.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read().catch(connectionFailed);
        if (done) break;
        // Checked after each chunk, before it is written, so a cancel stops the file from growing.
        if (!this.#current(g)) {
          await reader.cancel().catch(() => {});
          // Progress notices are sent without waiting, so one may have appeared after
          // cancelDownload removed the last; it is cleared again here.
          await platform.localNotifications.cancel(UPDATE_NOTIFICATION_ID).catch(() => {});
          return;
        }
        await writer.write(value);
        received += value.length;
        // Kept within 0 to 1 even when more bytes arrive than announced; an unknown total leaves
        // it at 0.
        const progress = total > 0 ? Math.min(1, Math.max(0, received / total)) : 0;
        const t = now();
        // Either condition is enough. Chunks 8 ms apart with tiny steps are published at every
        // fifth, since 32 ms is not yet more than 32. A fast download is published by the 0.005
        // step instead.
        if (t - this.#lastProgressAt > 32 || Math.abs(progress - this.#lastProgress) >= 0.005) {
          this.state = { ...this.state, progress, receivedBytes: received, totalBytes: total };
          this.#lastProgressAt = t;
          this.#lastProgress = progress;
        }
        // Both conditions are needed here: after 700 ms with 2 % gained, no notice is sent.
        if (t - this.#lastNoticeAt > 650 && Math.abs(progress - this.#lastNotice) >= 0.03) {
          this.#lastNoticeAt = t;
          this.#lastNotice = progress;
          // Not awaited, so a slow notification does not hold up the reading.
          void this.#showProgress(info, progress);
        }
      }
      // Closed before verification, which reads the file by its path. Clearing writer then tells
      // the clean-up there is nothing left to abort.
      await writer.close();
      writer = undefined;
      if (!this.#current(g)) return;
      if (!(await verifyUpdateForInstall(files, path, info.sha256, info.size))) {
        await files.delete(path).catch(() => {});
        throw new UpdateDownloadError({ code: UPDATE_INTEGRITY_MISMATCH });
      }
      // From here the clean-up keeps the file, even if a cancel outdates the run; a later check
      // can reuse it.
      verified = true;
      if (!this.#current(g)) return;
      // Received and total end up equal; without a known total, the counted bytes serve for both.
      const done = total < 1 ? received : total;
      this.state = {
        ...this.state,
        status: 'readyToInstall',
        downloadedApkPath: path,
        progress: 1,
        receivedBytes: done,
        totalBytes: done,
      };
      await this.#notifyComplete(info, path);
    } catch (e) {
      // A cancelled run usually ends here with an abort error; cancelDownload has already set the
      // state, so nothing is reported.
      if (!this.#current(g)) return;
      log(`[OtaUpdateNotifier] Download error: ${e instanceof Error ? e.name : 'Error'}`);
      const failure: UpdateFailure =
        e instanceof UpdateDownloadError ? e.failure : { code: 'downloadError', detail: errorText(e) };
      this.state = { ...this.state, status: 'error', failure };
      await platform.localNotifications.cancel(UPDATE_NOTIFICATION_ID).catch(() => {});
    } finally {
      if (this.#client === client) this.#client = undefined;
      client.abort();
      // The writer is still set if the run ended before a successful close. It is given up before
      // the partial file is deleted.
      if (writer) await writer.abort().catch(() => {});
      if (!verified) await files.delete(path).catch(() => {});
    }
  }

  cancelDownload(): void {
    // Must come before the abort: the waiting read then fails in a run that is already outdated,
    // and the cancel does not show up as an error.
    this.#generation++;
    this.#client?.abort();
    this.#client = undefined;
    const info = this.state.info;
    this.state = freshOta(info ? 'available' : 'idle', info);
    void this.#deps.platform.localNotifications.cancel(UPDATE_NOTIFICATION_ID).catch(() => {});
  }

  /** Installs the downloaded package: the only file it ever opens is the one it verified. */
  async installUpdate(caller?: InstallCaller): Promise<void> {
    const { platform, log } = this.#deps;
    const path = this.state.downloadedApkPath;
    // Without a downloaded file this starts the download and stops there; installing takes another
    // call once the file is ready.
    if (!path) {
      if (this.state.info) await this.startDownload();
      return;
    }
    if (!(await platform.files.exists(path))) {
      this.state = {
        ...this.state,
        status: 'available',
        failure: { code: 'fileMissing' },
      };
      // The update is taken from the state just set, and the new download replaces that state in
      // turn.
      await this.startDownload();
      return;
    }
    const info = this.state.info;
    // Verified again because the file has been lying in the temporary folder and may have changed
    // since the download.
    if (!(await verifyUpdateForInstall(platform.files, path, info?.sha256, info?.size))) {
      this.state = { ...this.state, status: 'error', failure: { code: UPDATE_INTEGRITY_MISMATCH } };
      return;
    }
    const installer = platform.packageInstaller;
    try {
      if (!(await installer.canInstallPackages()) && !(await installer.requestInstallPermission())) {
        // With no screen to ask from, the settings open directly; a screen still shown asks the
        // user first. Either way this attempt ends, and the status stays as it was.
        if (!caller || !caller.mounted()) await installer.openAppSettings();
        else if (await caller.confirmPermission()) await installer.openAppSettings();
        return;
      }
    } catch (e) {
      // A permission check that throws does not end the attempt; the installer is still tried and
      // reports its own result.
      log(`[OtaUpdateNotifier] Permission check warning: ${e instanceof Error ? e.name : 'Error'}`);
    }
    // Set before the installer opens, because checks, downloads and new update info are ignored in
    // this status. It stays after a successful open.
    this.state = { ...this.state, status: 'installing' };
    try {
      const result = await installer.open(path, PACKAGE_MIME);
      if (!result.ok) {
        // Back to ready with the path kept, so the same file can be tried again.
        this.state = {
          ...this.state,
          status: 'readyToInstall',
          failure: { code: 'failed', detail: result.message ?? '' },
        };
      }
    } catch (e) {
      this.state = {
        ...this.state,
        status: 'readyToInstall',
        failure: { code: 'failed', detail: errorText(e) },
      };
    }
  }

  installApk(caller?: InstallCaller): Promise<void> {
    return this.installUpdate(caller);
  }

  async #showProgress(info: AppUpdateInfo, progress: number): Promise<void> {
    const l = lookupAppLocalizations(this.#deps.locale());
    // Cut, not rounded: a progress of 0.999 shows 99 %, and 100 % is left for the full size.
    const percent = Math.min(100, Math.max(0, Math.trunc(progress * 100)));
    // A notification that cannot be shown is ignored, so it does not end the download.
    await this.#deps.platform.localNotifications
      .show({
        id: UPDATE_NOTIFICATION_ID,
        title: l.noticeUpdateDownloading,
        body: `${l.noticeVersion} v${info.version} • ${percent}%`,
        channel: 'qelomess_updates',
        progress: percent,
      })
      .catch(() => {});
  }

  /**
   * Uses the id of the progress notice, so the finished message replaces it. The payload names the
   * action and the file for whoever handles the tap.
   */
  async #notifyComplete(info: AppUpdateInfo, path: string): Promise<void> {
    const { platform, locale } = this.#deps;
    const l = lookupAppLocalizations(locale());
    await platform.localNotifications
      .show({
        id: UPDATE_NOTIFICATION_ID,
        title: l.noticeUpdateReady,
        body: `${l.noticeUpdateTap} v${info.version}`,
        channel: 'qelomess_messages',
        payload: JSON.stringify({ action: 'install_update', apk_path: path }),
      })
      .catch(() => {});
    // Performed even when the notification could not be shown, since that failure is caught above.
    platform.haptics.perform('mediumImpact');
  }
}

export const otaUpdateProvider = notifierProvider(() => new OtaUpdateNotifier(), { name: 'otaUpdate' });
