import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary } from './app/AppErrorBoundary.tsx';
import { afterFirstFrame, installErrorHooks, reactRootErrorOptions } from './app/errorHooks.ts';
import { MinimalRoot } from './app/MinimalRoot.tsx';
import { Container } from './core/di/index.ts';
import { ContainerScope } from './core/di/react.tsx';
import { registerNotoEmojiLicenses, registerQeloProtocolLicenses } from './core/licenses/notices.ts';
import { AppLogger } from './core/log/AppLogger.ts';
import { platformProvider } from './core/platform/platformProvider.ts';
import { createWebPlatform } from './platform/web/createWebPlatform.ts';

// Nothing here awaits: local storage is opened after the first frame.
installErrorHooks(window);
registerQeloProtocolLicenses();
registerNotoEmojiLicenses();
const log = AppLogger.instance;

const container = new Container({ overrides: [platformProvider.overrideWith(() => createWebPlatform())] });

afterFirstFrame(() => log.info('BOOTSTRAP_FIRST_FRAME'));

createRoot(document.getElementById('root')!, reactRootErrorOptions(log)).render(
  <StrictMode>
    <AppErrorBoundary>
      <ContainerScope container={container}>
        <MinimalRoot />
      </ContainerScope>
    </AppErrorBoundary>
  </StrictMode>,
);

// Exposed read-only for diagnostics and browser tests; nothing in the app reads it back.
Object.defineProperty(window, '__qeloLog', { value: () => log.entries.map((e) => e.toLogLine()) });
