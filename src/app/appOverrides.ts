import type { Override } from '../core/di/index.ts';
import { resolveServiceOrigin, serviceOriginProvider } from '../core/network/serviceOrigin.ts';
import { weakDeviceModeProvider } from '../core/performance/weakDeviceMode.ts';
import { platformProvider } from '../core/platform/platformProvider.ts';
import { signedInUserIdProvider } from '../core/storage/signedInUserIdProvider.ts';
import type { Platform } from '../platform/Platform.ts';
import { authOverrides } from '../providers/accounts/authOverrides.ts';
import { uiSettingsProvider } from '../providers/settings/UiSettingsNotifier.ts';
import { avatarAccountIdProvider } from '../widgets/common/avatar/avatarAccountId.ts';
import { accountLifecycleOverride, areaBindings } from './areas.ts';
import { initialLocationProvider } from './router/appRouterProvider.ts';
import { shellServicesOverride } from './wiring/shellServicesOverride.ts';

export interface AppWiring {
  /** What the address bar says: path, query and fragment. */
  readonly initialLocation: string;
  /** The origin the page was served from. */
  readonly pageOrigin: string;
  /** The build-time service address (`VITE_QELO_BASE_URL`), when set. */
  readonly baseUrlDefine?: string;
  /** Nothing was stored on this device when the page loaded: a signed-out start on the introduction. */
  readonly firstVisit?: boolean;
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
    avatarAccountIdProvider.overrideWith((ref) => ref.watch(signedInUserIdProvider) ?? null),
    weakDeviceModeProvider.overrideWith((ref) => ref.watch(uiSettingsProvider.select((s) => s.optimizeForWeakDevices))),
    // Each area's own: its caches, its sound and its links.
    ...areaBindings(),
  ];
}
