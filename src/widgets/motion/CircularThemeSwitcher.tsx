import { createContext, useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { Easings } from '../../core/modal/motionCss.ts';
import { useReduceMotion } from '../../core/modal/UiContext.tsx';
import { maxRevealRadius, revealCentre } from './motionMath.ts';

export const THEME_REVEAL_MS = 450;
/** Past this a reveal that has not run its change is given up and the change applied directly. */
const REVEAL_GUARD_MS = THEME_REVEAL_MS + 1050;

/** A process-wide flag: true while a reveal overlay is showing. */
class RevealingFlag {
  private v = false;
  private readonly ls = new Set<() => void>();
  get value(): boolean {
    return this.v;
  }
  set value(next: boolean) {
    if (next === this.v) return;
    this.v = next;
    for (const l of [...this.ls]) l();
  }
  subscribe(l: () => void): () => void {
    this.ls.add(l);
    return () => this.ls.delete(l);
  }
}

interface ViewTransitionLike {
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
}
type StartViewTransition = (update: () => void) => ViewTransitionLike;

export interface CircularThemeSwitcherState {
  /** Applies the change behind a circle that grows from `origin` to the farthest corner. */
  toggleTheme(
    applyChange: () => void,
    origin?: { x: number; y: number } | null,
    opts?: { haptic?: boolean },
  ): Promise<void>;
}

const SwitcherContext = createContext<CircularThemeSwitcherState | null>(null);

export interface ViewTransitionEnv {
  readonly start: StartViewTransition | null;
  readonly viewport: () => { width: number; height: number };
  readonly animateNewRoot: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => void;
}

function browserTransitions(): ViewTransitionEnv {
  const doc = typeof document === 'undefined' ? null : document;
  const start =
    doc && typeof (doc as Document & { startViewTransition?: unknown }).startViewTransition === 'function'
      ? (u: () => void) => (doc as unknown as { startViewTransition: StartViewTransition }).startViewTransition(u)
      : null;
  return {
    start,
    viewport: () => ({ width: window.innerWidth, height: window.innerHeight }),
    animateNewRoot: (kf, o) => doc?.documentElement.animate(kf, { ...o, pseudoElement: '::view-transition-new(root)' }),
  };
}

/**
 * Wraps the app content. A theme change through `toggleTheme` is shown by the browser's
 * View Transitions: the old appearance stays as a still picture and the new one is
 * revealed in a growing circle. Where the API is missing the change applies at once.
 */
export function CircularThemeSwitcher({ children, env }: { children: ReactNode; env?: ViewTransitionEnv }) {
  const hapticService = useHapticService();
  const reduce = useReduceMotion();
  const running = useRef(false);
  const mounted = useRef(true);
  const envRef = useRef(env ?? null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (running.current) queueMicrotask(() => (CircularThemeSwitcher.revealing.value = false));
    };
  }, []);

  const toggleTheme = useCallback<CircularThemeSwitcherState['toggleTheme']>(
    async (applyChange, origin, opts) => {
      if (running.current) return;
      if (reduce) {
        applyChange();
        return;
      }
      const e = envRef.current ?? browserTransitions();
      const { width, height } = e.viewport();
      const c = revealCentre(origin, width, height);
      if (opts?.haptic !== false) hapticService.reaction();
      if (!e.start) {
        applyChange();
        return;
      }
      // The change is applied exactly once: by the transition's update callback, or, when
      // the page produces no frame to capture (a hidden or starved tab), by the guard, so a
      // change is never lost behind a reveal that does not start.
      let applied = false;
      const applyOnce = () => {
        if (applied) return;
        applied = true;
        applyChange();
      };
      let transition: ViewTransitionLike;
      try {
        // The update must be committed inside the callback so the new picture is the new theme.
        transition = e.start(() => flushSync(applyOnce));
      } catch {
        applyOnce();
        return;
      }
      running.current = true;
      CircularThemeSwitcher.revealing.value = true;
      const end = () => {
        clearTimeout(guard);
        running.current = false;
        CircularThemeSwitcher.revealing.value = false;
      };
      const guard = setTimeout(() => {
        applyOnce();
        end();
      }, REVEAL_GUARD_MS);
      const r = maxRevealRadius(c.x, c.y, width, height);
      transition.ready
        .then(() => {
          e.animateNewRoot(
            [{ clipPath: `circle(0px at ${c.x}px ${c.y}px)` }, { clipPath: `circle(${r}px at ${c.x}px ${c.y}px)` }],
            { duration: THEME_REVEAL_MS, easing: Easings.emphasizedDecelerate },
          );
        })
        .catch(() => {});
      transition.finished.catch(() => {}).finally(end);
    },
    [reduce, hapticService],
  );
  const state = useMemo(() => ({ toggleTheme }), [toggleTheme]);
  return (
    <SwitcherContext.Provider value={state}>
      {/* The old picture stays still under the growing circle instead of cross-fading: a
          static rule of the root's sheet (app/appRoot.css). */}
      {children}
    </SwitcherContext.Provider>
  );
}
CircularThemeSwitcher.revealing = new RevealingFlag();

/** The nearest switcher above, or none. */
export function useCircularThemeSwitcher(): CircularThemeSwitcherState | null {
  return useContext(SwitcherContext);
}
