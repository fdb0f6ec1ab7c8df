import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary.tsx';
import { appOverrides } from './app/appOverrides.ts';
import { afterFirstFrame, installErrorHooks, reactRootErrorOptions } from './app/errorHooks.ts';
import { AppStartupGate } from './app/startup/AppStartupGate.tsx';
import { defaultBootstrapSteps, initializeLocalState, reportBootstrapFailure } from './app/startup/initializeLocalState.ts';
import { ZorviApp } from './app/ZorviApp.tsx';
import { Container } from './core/di/index.ts';
import { ContainerScope } from './core/di/react.tsx';
import { registerNotoEmojiLicenses, registerQeloProtocolLicenses } from './core/licenses/notices.ts';
import { AppLogger } from './core/log/AppLogger.ts';
import { createWebPlatform } from './platform/web/createWebPlatform.ts';

// Nothing here awaits: local storage is opened after the first frame.
installErrorHooks(window);
registerQeloProtocolLicenses();
registerNotoEmojiLicenses();
const log = AppLogger.instance;

const platform = createWebPlatform();
// One container for the bootstrap and the app, so the stores the bootstrap opens are the
// ones the app uses. Holders are made on first read: the bootstrap makes only the storage
// ones; everything else is made once the gate shows the app.
const container = new Container({
  overrides: appOverrides(platform, {
    initialLocation: `${window.location.pathname}${window.location.search}${window.location.hash}`,
    pageOrigin: window.location.origin,
    baseUrlDefine: import.meta.env.VITE_QELO_BASE_URL as string | undefined,
  }),
});
const steps = defaultBootstrapSteps(container);

// Registered before the root renders, so the first-frame entry comes before the gate's start.
afterFirstFrame(() => log.info('BOOTSTRAP_FIRST_FRAME'));

createRoot(document.getElementById('root')!, reactRootErrorOptions(log)).render(
  <StrictMode>
    <AppErrorBoundary>
      <AppStartupGate initialize={() => initializeLocalState(steps, log)} onError={(e, stack) => reportBootstrapFailure(e, stack, log)}>
        <ContainerScope container={container}>
          <ZorviApp />
        </ContainerScope>
      </AppStartupGate>
    </AppErrorBoundary>
  </StrictMode>,
);

// Exposed read-only for diagnostics and browser tests; nothing in the app reads it back.
Object.defineProperty(window, '__qeloLog', { value: () => log.entries.map((e) => e.toLogLine()) });
