import { provider } from '../../core/di/index.ts';
import { appLog } from '../../core/log/AppLogger.ts';

/** Diagnostic lines of link handling; paths may carry tokens, so only in development builds. */
export const linkDebugProvider = provider<((line: string) => void) | undefined>(
  () => {
    const env = (import.meta as { env?: { DEV?: boolean } }).env;
    return env?.DEV ? (line: string) => appLog.debug(line) : undefined;
  },
  { name: 'linkDebug' },
);

/** Reads the haptics setting; the app overrides it once the UI settings are up. */
export const linkHapticsEnabledProvider = provider<() => boolean>(() => () => true, { name: 'linkHapticsEnabled' });
