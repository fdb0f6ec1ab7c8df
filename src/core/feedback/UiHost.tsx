import { useState } from 'react';
import type { ReactNode } from 'react';
import type { Clipboard } from '../../platform/Clipboard.ts';
import { ModalRoot } from '../modal/ModalRoot.tsx';
import { ModalStack } from '../modal/ModalStack.ts';
import { ClipboardContext, FeedbackEnvContext, ModalStackContext, UiAmbientContext } from '../modal/UiContext.tsx';
import type { UiAmbient } from '../modal/UiContext.tsx';
import type { FeedbackEnv } from '../haptics/FeedbackEnv.ts';
import { ToastHost } from './ToastHost.tsx';
import type { ToastTimers } from './ToastQueue.ts';

export interface UiHostProps {
  readonly children?: ReactNode;
  readonly feedback?: FeedbackEnv | null;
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
export function UiHost({ children, feedback = null, clipboard = null, ambient, modals, toastTimers }: UiHostProps) {
  const [own] = useState(() => new ModalStack());
  const stack = modals ?? own;
  return (
    <UiAmbientContext.Provider value={ambient ?? EMPTY}>
      <FeedbackEnvContext.Provider value={feedback}>
        <ClipboardContext.Provider value={clipboard}>
          <ModalStackContext.Provider value={stack}>
            <ToastHost timers={toastTimers}>
              {children}
              <ModalRoot stack={stack} />
            </ToastHost>
          </ModalStackContext.Provider>
        </ClipboardContext.Provider>
      </FeedbackEnvContext.Provider>
    </UiAmbientContext.Provider>
  );
}
const EMPTY: UiAmbient = {};
