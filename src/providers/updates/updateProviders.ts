import { provider } from '../../core/di/index.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import {
  AppUpdateService,
  type InstalledVersion,
  type UpdateFeedSettings,
} from '../../services/updates/AppUpdateService.ts';
import packageInfo from '../../../package.json' with { type: 'json' };

/**
 * Where the release feed lives. The build's choice: the service's own origin, where the
 * local stand-in serves a feed with the same documents at the same paths.
 */
export const updateFeedSettingsProvider = provider<UpdateFeedSettings>(
  (ref) => {
    const origin = ref.watch(serviceOriginProvider).webOrigin;
    return { apiHost: origin, webHost: origin, owner: 'qelomess', repository: 'qelomess-android' };
  },
  { name: 'updateFeedSettings' },
);

/** The installed version: the package's version name; the web build has no build number. */
export const installedVersionProvider = provider<InstalledVersion>(
  () => ({ versionName: packageInfo.version, buildNumber: '' }),
  { name: 'installedVersion' },
);

export const appUpdateServiceProvider = provider(
  (ref) => {
    const installed = ref.watch(installedVersionProvider);
    return new AppUpdateService(ref.watch(updateFeedSettingsProvider), () => installed);
  },
  { name: 'appUpdateService' },
);

// What the screens read of the update check: the answer and the changelog parsers.
export type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';
export type { ChangelogRelease } from '../../services/updates/changelog.ts';
export { parseAllReleases, parseChangelog } from '../../services/updates/changelog.ts';
