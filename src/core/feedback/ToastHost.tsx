import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { lazyModule } from '../di/lazyModule.ts';
import { appLog, errorTypeName } from '../log/AppLogger.ts';
import { libraryTheme } from '../theme/libraryTheme.ts';
import { ToastHostContext } from '../modal/UiContext.tsx';
import type { ToastHostHandle } from '../modal/ToastSpec.tsx';
import { ToastQueue } from './ToastQueue.ts';
import { browserToastTimers } from './ToastQueue.ts';
import type { ToastTimers } from './ToastQueue.ts';
import type { ToastSpec } from '../modal/ToastSpec.tsx';

/** Registers a bottom band toasts must stay above; gives the function that removes it. */
type LiftToasts = (px: number) => () => void;

const ToastLiftContext = createContext<LiftToasts>(() => () => {});

/**
 * Keeps toasts above the bottom `px` of the screen while the caller is mounted, so a
 * toast never covers the navigation or the screen's main action under it.
 */
export function useToastBottomInset(px: number): void {
  const lift = useContext(ToastLiftContext);
  useEffect(() => lift(px), [lift, px]);
}

/**
 * The toast host: toasts below it are shown one at a time at the bottom of the screen.
 * `AppToast` finds it through the UI context.
 */
export function ToastHost({ children, timers }: { children?: ReactNode; timers?: ToastTimers }) {
  const [queue] = useState(() => new ToastQueue<ToastSpec>(afterDrawing(timers ?? browserToastTimers)));
  useEffect(() => {
    queue.reattach();
    return () => queue.dispose();
  }, [queue]);
  const handle = useMemo<ToastHostHandle>(
    () => ({
      present: (spec, options) => queue.present(spec, options),
      hideCurrent: () => queue.hideCurrent('replaced'),
      dismiss: (id) => queue.dismiss(id, 'action'),
      isShown: (id) => queue.has(id),
    }),
    [queue],
  );
  const [bands, setBands] = useState<ReadonlyMap<symbol, number>>(() => new Map());
  const lift = useMemo<LiftToasts>(
    () => (px) => {
      const key = Symbol('toast-inset');
      setBands((m) => new Map(m).set(key, px));
      return () =>
        setBands((m) => {
          const next = new Map(m);
          next.delete(key);
          return next;
        });
    },
    [],
  );
  const inset = Math.max(0, ...bands.values());
  return (
    <ToastHostContext.Provider value={handle}>
      <ToastLiftContext.Provider value={lift}>
        {children}
        <LazyToastView queue={queue} inset={inset} />
      </ToastLiftContext.Provider>
    </ToastHostContext.Provider>
  );
}

// The toast's drawing, with the component library's theme it is drawn in: no first page
// needs it, so it is fetched ahead once that page is up (`preloadToastView`) or for the
// first toast, which shows once it is in.
const toastView = lazyModule(() => Promise.all([import('./ToastView.tsx'), libraryTheme()]));

/**
 * A toast's times counted from when it can be drawn: one asked for before the drawing is in
 * waits for it, so it is on screen for its whole time.
 */
function afterDrawing(timers: ToastTimers): ToastTimers {
  return {
    setTimeout(callback, ms) {
      if (toastView.current) return timers.setTimeout(callback, ms);
      let inner: { cancel(): void } | null = null;
      let cancelled = false;
      void toastView.arrived.then(() => {
        if (!cancelled) inner = timers.setTimeout(callback, ms);
      });
      return {
        cancel: () => {
          cancelled = true;
          inner?.cancel();
        },
      };
    },
  };
}

/** Fetches the toast's drawing ahead of the first toast. */
export function preloadToastView(): Promise<unknown> {
  return toastView();
}

function LazyToastView({ queue, inset }: { queue: ToastQueue<ToastSpec>; inset: number }) {
  const [drawing, setDrawing] = useState(() => toastView.current);
  const waiting = useSyncExternalStore(
    (cb) => queue.subscribe(cb),
    () => queue.visible !== null,
    () => false,
  );
  useEffect(() => {
    if (drawing) return;
    let alive = true;
    const take = () => {
      if (alive && toastView.current) setDrawing(toastView.current);
    };
    void toastView.arrived.then(take);
    if (waiting)
      toastView().then(take, (e: unknown) =>
        appLog.debug(`[ToastHost] toast drawing failed to load: ${errorTypeName(e)}`),
      );
    return () => {
      alive = false;
    };
  }, [drawing, waiting]);
  if (!drawing) return null;
  const [{ ToastView }, { LibraryThemeScope }] = drawing;
  return (
    <LibraryThemeScope>
      <ToastView queue={queue} inset={inset} />
    </LibraryThemeScope>
  );
}
