import { useEffect } from 'react';
import { useContainer } from '../../core/di/react.tsx';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { bindAuthLifecycle } from '../../providers/auth/authLifecycle.ts';
import { uiSettingsProvider } from '../../providers/ui-settings/UiSettingsNotifier.ts';

/** Runs one lifecycle step; a failure (including reading its holder) goes no further. */
function guarded(step: () => void): void {
  try {
    step();
  } catch {
    // the next step still runs
  }
}

/**
 * The root app's lifecycle hooks: on resume the connection reconnects at once, then the
 * account layer lets the app lock decide and registers the push token; on pause and
 * detach the pending UI-settings writes are flushed. Bound once per mounted root.
 */
export function useRootLifecycle(): void {
  const container = useContainer();
  useEffect(() => {
    const lifecycle = container.read(platformProvider).lifecycle;
    const offRoot = lifecycle.subscribe((state) => {
      if (state === 'resumed') {
        guarded(() => container.read(webSocketClientProvider).reconnectNow());
      } else if (state === 'paused' || state === 'detached') {
        guarded(() => void container.notifier(uiSettingsProvider).flushPendingWrites().catch(() => {}));
      }
    });
    const offAuth = bindAuthLifecycle(container, lifecycle);
    return () => {
      offRoot();
      offAuth();
    };
  }, [container]);
}
