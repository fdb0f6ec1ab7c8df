import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { Clipboard } from '../../platform/Clipboard.ts';
import type { FeedbackEnv } from '../haptics/FeedbackEnv.ts';
import { NO_HAPTICS } from '../haptics/HapticService.ts';
import type { HapticService } from '../haptics/HapticService.ts';
import type { ToastHostHandle } from './ToastSpec.tsx';
import type { ModalStack } from './ModalStack.ts';
import { usePlatformReduceMotion, useScopeL10n } from './uiCompat.tsx';

/**
 * What the modal, toast and feedback operations need of the place they are called
 * from: the root modal layer, the nearest toast host, the feedback settings and haptics,
 * and the ambient motion and language. Components take it with `useUiContext()` and pass it to
 * `AppModal`, `AppToast` and `TriSync`; `isMounted` tells asynchronous steps whether the
 * calling component is still in the tree.
 */
export interface UiContext {
  readonly modals: ModalStack | null;
  readonly toasts: ToastHostHandle | null;
  readonly feedback: FeedbackEnv | null;
  /** The host's haptics (silent where the host was given none). */
  readonly haptics: HapticService;
  readonly clipboard: Clipboard | null;
  readonly reduceMotion: boolean;
  readonly isRussian: boolean;
  /** The app's localizations object when one is in scope, for the error formatter. */
  readonly l10n: unknown;
  viewport(): { readonly width: number; readonly height: number };
  isMounted(): boolean;
}

export const ModalStackContext = createContext<ModalStack | null>(null);
export const ToastHostContext = createContext<ToastHostHandle | null>(null);
export const FeedbackEnvContext = createContext<FeedbackEnv | null>(null);
export const HapticsContext = createContext<HapticService>(NO_HAPTICS);
export const ClipboardContext = createContext<Clipboard | null>(null);

/** Ambient overrides a host may set (the shared motion and language settings). */
export interface UiAmbient {
  readonly reduceMotion?: boolean;
  readonly isRussian?: boolean;
  readonly l10n?: unknown;
}
export const UiAmbientContext = createContext<UiAmbient>({});

export function browserViewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  const vv = window.visualViewport;
  return { width: window.innerWidth, height: vv ? vv.height : window.innerHeight };
}

/** The ambient reduced-motion flag as modal frames and toasts see it. */
export function useReduceMotion(): boolean {
  const ambient = useContext(UiAmbientContext);
  const platform = usePlatformReduceMotion();
  return ambient.reduceMotion ?? platform;
}

export function useIsRussian(): boolean {
  const ambient = useContext(UiAmbientContext);
  const scope = useScopeL10n();
  return ambient.isRussian ?? scope.isRussian;
}

/**
 * Marks a full-screen view drawn outside the modal stack as covering the page while `active`:
 * toasts waiting for an answer step aside for it as they do for sheets and dialogs.
 */
export function useCoversPage(active: boolean): void {
  const modals = useContext(ModalStackContext);
  useEffect(() => (active && modals ? modals.cover() : undefined), [active, modals]);
}

export function useUiContext(): UiContext {
  const modals = useContext(ModalStackContext);
  const toasts = useContext(ToastHostContext);
  const feedback = useContext(FeedbackEnvContext);
  const haptics = useContext(HapticsContext);
  const clipboard = useContext(ClipboardContext);
  const ambient = useContext(UiAmbientContext);
  const reduceMotion = useReduceMotion();
  const isRussian = useIsRussian();
  const scope = useScopeL10n();
  const l10n = ambient.l10n ?? scope.l10n;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<UiContext>(
    () => ({
      modals,
      toasts,
      feedback,
      haptics,
      clipboard,
      reduceMotion,
      isRussian,
      l10n,
      viewport: browserViewport,
      isMounted: () => mounted.current,
    }),
    [modals, toasts, feedback, haptics, clipboard, reduceMotion, isRussian, l10n],
  );
}

/** A context for code with no component (tests, a sheet closed after its opener left). */
export function detachedUiContext(parts: Partial<UiContext> = {}): UiContext {
  return {
    modals: null,
    toasts: null,
    feedback: null,
    haptics: NO_HAPTICS,
    clipboard: null,
    reduceMotion: false,
    isRussian: false,
    l10n: null,
    viewport: browserViewport,
    isMounted: () => false,
    ...parts,
  };
}
