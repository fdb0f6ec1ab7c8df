import { family } from '../../core/di/index.ts';
import { NetworkType, networkTypeProvider } from '../../core/network/connectivityProviders.ts';
import { uiSettingsProvider } from '../settings/UiSettingsNotifier.ts';
import type { AutoDownloadMediaType } from '../settings/UiSettingsState.ts';

/**
 * Whether media of a type may download without a tap on the current link, by the user's
 * auto-download switches. Each switch is its own selection so unrelated setting changes
 * do not rebuild it. A link type not known yet (or whose lookup failed) counts as Wi-Fi,
 * so a missing connectivity service never blocks what the Wi-Fi switch allows.
 */
export const autoDownloadAllowedProvider = family(
  (ref, media: AutoDownloadMediaType): boolean => {
    const onWifi = ref.watch(uiSettingsProvider.select((s) => s.autoDownloadFor(media, 'wifi')));
    const onCellular = ref.watch(uiSettingsProvider.select((s) => s.autoDownloadFor(media, 'cellular')));
    const link = ref.watch(networkTypeProvider);
    const type = link.status === 'data' ? link.value : NetworkType.wifi;
    switch (type) {
      case NetworkType.wifi:
      case NetworkType.other:
        return onWifi;
      case NetworkType.cellular:
        return onCellular;
      case NetworkType.none:
        return false;
    }
  },
  { name: 'autoDownloadAllowed', autoDispose: false },
);
