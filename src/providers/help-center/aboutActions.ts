import { provider } from '../../core/di/index.ts';
import { rootNavigatorProvider } from '../../core/navigation/rootNavigator.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appUrlLauncherProvider } from '../../services/links/appUrlLauncherProvider.ts';
import { parseAllReleases } from '../../services/updates/changelog.ts';
import type { ChangelogRelease } from '../../services/updates/changelog.ts';

export type { ChangelogRelease } from '../../services/updates/changelog.ts';

/** The release notes, one file per language, so the page reads in one language throughout. */
export const CHANGELOG_ASSET = { en: 'assets/CHANGELOG.md', ru: 'assets/CHANGELOG_RU.md' } as const;

/** What the About page does outside itself: links, sharing and reading its changelog. */
export interface AboutActions {
  /** Opens a link through the app's launcher; whether anything opened it. */
  openUrl(url: string): Promise<boolean>;
  /** The share sheet with the text; false where the platform has none. */
  share(text: string): Promise<boolean>;
  /** The release notes in Russian or in English. */
  readChangelog(russian: boolean): Promise<readonly ChangelogRelease[]>;
}

export const aboutActionsProvider = provider<AboutActions>(
  (ref) => ({
    openUrl: async (url) => {
      const nav = ref.read(rootNavigatorProvider).current;
      return nav ? ref.read(appUrlLauncherProvider).openUrl(nav, url) : false;
    },
    share: async (text) => (await ref.read(platformProvider).shareSheet.shareText(text)) !== 'unavailable',
    readChangelog: async (russian) =>
      parseAllReleases(await ref.read(platformProvider).assets.readText(CHANGELOG_ASSET[russian ? 'ru' : 'en'])),
  }),
  { name: 'aboutActions' },
);
