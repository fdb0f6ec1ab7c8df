import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Clipboard } from '../../platform/Clipboard.ts';
import { lazyModule } from '../di/lazyModule.ts';
import { ModalStack } from '../modal/ModalStack.ts';
import {
  ClipboardContext,
  FeedbackEnvContext,
  HapticsContext,
  ModalStackContext,
  UiAmbientContext,
} from '../modal/UiContext.tsx';
import type { UiAmbient } from '../modal/UiContext.tsx';
import type { FeedbackEnv } from '../haptics/FeedbackEnv.ts';
import { NO_HAPTICS } from '../haptics/HapticService.ts';
import type { HapticService } from '../haptics/HapticService.ts';
import { libraryTheme } from '../theme/libraryTheme.ts';
import { ToastHost, preloadToastView } from './ToastHost.tsx';
import type { ToastTimers } from './ToastQueue.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';

export interface UiHostProps {
  readonly children?: ReactNode;
  readonly feedback?: FeedbackEnv | null;
  /** What the modal layer vibrates with; silent when not given. */
  readonly haptics?: HapticService;
  readonly clipboard?: Clipboard | null;
  readonly ambient?: UiAmbient;
  /** An existing modal layer (tests); otherwise one is made here. */
  readonly modals?: ModalStack;
  readonly toastTimers?: ToastTimers;
}

/**
 * The root modal layer and toast host with what they read. The app mounts it once,
 * through `FeedbackHost`, around everything that opens modals or shows toasts.
 */
export function UiHost({
  children,
  feedback = null,
  haptics = NO_HAPTICS,
  clipboard = null,
  ambient,
  modals,
  toastTimers,
}: UiHostProps) {
  const [own] = useState(() => new ModalStack());
  const stack = modals ?? own;
  return (
    <UiAmbientContext.Provider value={ambient ?? EMPTY}>
      <FeedbackEnvContext.Provider value={feedback}>
        <HapticsContext.Provider value={haptics}>
          <ClipboardContext.Provider value={clipboard}>
            <ModalStackContext.Provider value={stack}>
              <ToastHost timers={toastTimers}>
                {children}
                <LazyModalRoot stack={stack} />
              </ToastHost>
            </ModalStackContext.Provider>
          </ClipboardContext.Provider>
        </HapticsContext.Provider>
      </FeedbackEnvContext.Provider>
    </UiAmbientContext.Provider>
  );
}
const EMPTY: UiAmbient = {};

// The modal layer's drawing code (the toolkit's modal, focus trap and portal) is not
// needed for the first page: the app fetches it once that page is up (`preloadModalRoot`),
// and a modal opened before it is in appears once it is. It is drawn inside the component
// library's theme, which comes beside it.
const modalRoot = lazyModule(() =>
  Promise.all([import('../modal/ModalRoot.tsx'), libraryTheme()]).then(([m, { withLibraryTheme }]) => ({
    ModalRoot: withLibraryTheme(m.ModalRoot),
  })),
);
const arrivals = new Set<() => void>();

/** Fetches the modal layer's and the toasts' drawing code ahead of the first modal or toast. */
export function preloadModalRoot(): Promise<unknown> {
  return Promise.all([
    modalRoot().then(() => {
      for (const l of [...arrivals]) l();
    }),
    preloadToastView(),
  ]);
}

function LazyModalRoot({ stack }: { stack: ModalStack }) {
  const [Root, setRoot] = useState(() => modalRoot.current?.ModalRoot);
  const waiting = useSyncExternalStore(
    (cb) => stack.subscribe(cb),
    () => stack.snapshot.length > 0,
    () => stack.snapshot.length > 0,
  );
  useEffect(() => {
    if (Root) return;
    let alive = true;
    const take = () => {
      const m = modalRoot.current;
      if (alive && m) setRoot(() => m.ModalRoot);
    };
    // Drawn as soon as it is in: fetched ahead, or now for a modal that asks for it
    // (again, after a failed fetch).
    arrivals.add(take);
    if (waiting)
      modalRoot().then(take, (e: unknown) => appLog.debug(`[UiHost] modal layer failed to load: ${errorTypeName(e)}`));
    return () => {
      alive = false;
      arrivals.delete(take);
    };
  }, [Root, waiting]);
  return Root ? <Root stack={stack} /> : null;
}
