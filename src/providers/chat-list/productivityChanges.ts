import type { Ref } from '../../core/di/index.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';

/**
 * Rebuilds the holder of `ref` on every (re)connection and on every
 * "productivity_changed" push; both subscriptions end with the build.
 */
export function listenProductivityChanges(ref: Ref): void {
  const client = ref.read(webSocketClientProvider);
  const rebuild = () => {
    if (ref.mounted) ref.invalidateSelf();
  };
  const connected = client.onConnected.listen(rebuild);
  const pushes = client.pushStream.listen((frame) => {
    if (frame.action === 'productivity_changed') rebuild();
  });
  ref.onDispose(() => {
    connected.cancel();
    pushes.cancel();
  });
}
