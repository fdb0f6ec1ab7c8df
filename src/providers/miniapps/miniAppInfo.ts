import { Notifier, notifierFamily } from '../../core/di/index.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { fetchMiniAppInfo } from '../../services/miniapps/MiniAppE2eeClient.ts';
import { miniAppHttpProvider } from './MiniAppNotifier.ts';

/** A bot's public mini-app document while it is online: undefined while asked, null when there is none. */
export class MiniAppInfoNotifier extends Notifier<Readonly<Record<string, unknown>> | null | undefined> {
  constructor(private readonly username: string) {
    super();
  }

  protected build() {
    const origin = this.ref.watch(serviceOriginProvider).webOrigin;
    const http = this.ref.watch(miniAppHttpProvider);
    void fetchMiniAppInfo(this.username, { origin, fetch: http }).then((info) => {
      if (this.mounted) this.state = info;
    });
    return undefined;
  }
}

/** Asked anew each time it is watched again after nobody watched it. */
export const miniAppInfoProvider = notifierFamily((username: string) => new MiniAppInfoNotifier(username), {
  name: 'miniAppInfo',
});
