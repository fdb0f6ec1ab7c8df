import { appSoundProvider } from '../core/sound/appSoundProvider.ts';
import { soundServiceProvider } from '../providers/sounds/soundServiceProvider.ts';
import type { Override } from '../core/di/index.ts';
import { hapticServiceProvider } from '../core/haptics/HapticService.ts';
import { resolveServiceOrigin, serviceOriginProvider } from '../core/network/serviceOrigin.ts';
import { weakDeviceModeProvider } from '../core/performance/weakDeviceMode.ts';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../core/storage/signedInUserIdProvider.ts';
import type { Platform } from '../platform/Platform.ts';
import { authOverrides } from '../providers/accounts/authOverrides.ts';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { chatListCacheProvider } from '../providers/chat-list/chatListCache.ts';
import { feedCacheProvider } from '../providers/feed/feedPorts.ts';
import { stickerSetsCacheProvider } from '../providers/stickers/stickerSetsCache.ts';
import { profileCacheProvider } from '../providers/profiles/profileCache.ts';
import { linkHapticsEnabledProvider } from '../services/links/appUrlLauncherProvider.ts';
import { linkServiceUiProvider } from '../services/links/qeloLinkServiceProvider.ts';
import { avatarAccountIdProvider } from '../widgets/common/avatar/avatarMedia.ts';
import { appLocaleOf } from './appLocale.ts';
import { accountLifecycleOverride } from './areas.ts';
import { initialLocationProvider } from './router/appRouterProvider.ts';
import { cacheServiceProvider } from './wiring/cacheServiceProvider.ts';
import { linkServiceUi } from './wiring/linkServiceUi.tsx';
import { rootUiContextProvider } from './wiring/rootUiContext.tsx';
import { shellServicesOverride } from './wiring/shellServicesOverride.ts';
import { meshRadioOverride } from './wiring/meshRadioOverride.ts';

export interface AppWiring {
  /** What the address bar says: path, query and fragment. */
  readonly initialLocation: string;
  /** The origin the page was served from. */
  readonly pageOrigin: string;
  /** The build-time service address (`VITE_QELO_BASE_URL`), when set. */
  readonly baseUrlDefine?: string;
}

/**
 * How the app-wide container is wired for the running app from its start; the signed-in
 * areas' bindings follow in their own chunk (`sessionOverrides`).
 */
export function appOverrides(platform: Platform, w: AppWiring): Override[] {
  return [
    // One rule for every service address: the connection, then the HTTPS side derived from it.
    serviceOriginProvider.overrideWithValue(resolveServiceOrigin(w.baseUrlDefine, w.pageOrigin)),
    platformProvider.overrideWithValue(platform),
    initialLocationProvider.overrideWithValue(w.initialLocation),
    ...authOverrides(),
    accountLifecycleOverride(),
    shellServicesOverride,
    appSoundProvider.overrideWith((ref) => ref.watch(soundServiceProvider)),
    meshRadioOverride,
    chatListCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    feedCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    stickerSetsCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    profileCacheProvider.overrideWith((ref) => ref.watch(cacheServiceProvider)),
    avatarAccountIdProvider.overrideWith((ref) => ref.watch(signedInUserIdProvider) ?? null),
    weakDeviceModeProvider.overrideWith((ref) => ref.watch(uiSettingsProvider.select((s) => s.optimizeForWeakDevices))),
    linkHapticsEnabledProvider.overrideWith((ref) => () => ref.container.read(uiSettingsProvider).haptics),
    linkServiceUiProvider.overrideWith((ref) => {
      const root = ref.watch(rootUiContextProvider);
      const haptics = ref.watch(hapticServiceProvider);
      return linkServiceUi(
        () => root.contextOr(() => appLocaleOf(ref.container.read(uiSettingsProvider).localeCode) === 'ru'),
        {
          tap: () => {
            if (ref.container.read(uiSettingsProvider).haptics) haptics.tap();
          },
          // The answer to a confirmation always gives feedback.
          confirm: () => haptics.confirm(),
        },
      );
    }),
  ];
}
