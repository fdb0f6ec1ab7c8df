import { StrictMode, useState } from 'react';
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
const steps = defaultBootstrapSteps(platform);

// Registered before the root renders, so the first-frame entry comes before the gate's start.
afterFirstFrame(() => log.info('BOOTSTRAP_FIRST_FRAME'));

function Root() {
  // The container and everything in it exist only once the local stores are open.
  const [container] = useState(
    () =>
      new Container({
        overrides: appOverrides(platform, `${window.location.pathname}${window.location.search}${window.location.hash}`),
      }),
  );
  return (
    <ContainerScope container={container}>
      <ZorviApp />
    </ContainerScope>
  );
}

createRoot(document.getElementById('root')!, reactRootErrorOptions(log)).render(
  <StrictMode>
    <AppErrorBoundary>
      <AppStartupGate initialize={() => initializeLocalState(steps, log)} onError={(e, stack) => reportBootstrapFailure(e, stack, log)}>
        <Root />
      </AppStartupGate>
    </AppErrorBoundary>
  </StrictMode>,
);

// Exposed read-only for diagnostics and browser tests; nothing in the app reads it back.
Object.defineProperty(window, '__qeloLog', { value: () => log.entries.map((e) => e.toLogLine()) });
