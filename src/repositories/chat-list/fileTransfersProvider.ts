/*
 * Wires the file transfer object to the rest of the app through the container. The web host is
 * derived from the service origin, and the HTTP sender sits behind its own provider so it can be
 * replaced. Nothing is sent here.
 */
import { provider } from '../../core/di/index.ts';
import { backgroundServiceProvider } from '../../core/network/BackgroundService.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { FileTransfers } from './FileTransfers.ts';
import { defaultTransferHttp } from './transferHttp.ts';
import type { TransferHttp } from './transferHttp.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** The service's web host of the file transfers: the HTTPS side of the one service origin. */
export const fileHostProvider = provider<string>((ref) => ref.watch(serviceOriginProvider).webOrigin, {
  name: 'fileHost',
});

/** How transfer requests are sent; tests swap it. */
export const transferHttpProvider = provider<TransferHttp>(() => defaultTransferHttp, { name: 'transferHttp' });

export const fileTransfersProvider = provider(
  (ref) =>
    new FileTransfers({
      // Passed as a function, like the host, files and background work below, so the container is
      // asked at each call and not once at construction. The HTTP sender is instead resolved while
      // the object is built.
      connection: () => ref.container.read(webSocketClientProvider),
      http: ref.watch(transferHttpProvider),
      webBase: () => ref.container.read(fileHostProvider),
      files: () => ref.container.read(platformProvider).files,
      retainWork: () => ref.container.read(backgroundServiceProvider).retainWork(),
      sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
      log: (line) => appLog.debug(line),
    }),
  { name: 'fileTransfers' },
);
