/*
 * Draws every tab body in one container and lets a TabSwitcherModel, held in a ref, decide which
 * one shows and how it is moved, scaled and faded. Each render collects the props into one inputs
 * object; an effect hands it to the model afterwards, and the model starts or redirects the
 * change. The model's FrameAnimator calls redraw on its frames, so the next render reads fresh
 * opacity, offset and scale.
 */
import { useEffect, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import { useReducedMotion } from 'motion/react';
import { FrameAnimator } from './frameAnimator.ts';
import type { TabTransitionController } from './TabSwitcherModel.ts';
import { TabSwitcherModel } from './TabSwitcherModel.ts';
import css from './M3RouteTabSwitcher.module.css';

export interface M3RouteTabSwitcherProps {
  readonly index: number;
  readonly children: readonly ReactNode[];
  readonly transitionController: TabTransitionController;
  readonly animate: boolean;
  readonly durationMs: number;
  readonly distance?: number;
  readonly onTransitionChanged?: (active: boolean) => void;
}

/** Keeps every tab body mounted and switches between them in two phases: out, then in. */
export function M3RouteTabSwitcher(props: M3RouteTabSwitcherProps) {
  const reduced = useReducedMotion() ?? false;
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const onChanged = useRef(props.onTransitionChanged);
  // Refreshed on each render because the model is built once; its callback reads this ref and so
  // reaches the newest prop.
  onChanged.current = props.onTransitionChanged;
  const model = useRef<TabSwitcherModel | null>(null);
  const inputs = {
    index: props.index,
    controller: props.transitionController,
    animated: props.animate && !reduced,
    durationMs: props.durationMs,
    rtl: typeof document !== 'undefined' && document.dir === 'rtl',
    ...(props.distance !== undefined ? { distance: props.distance } : {}),
  };
  // The first render's index becomes the visible tab at rest, so mounting plays no transition.
  model.current ??= new TabSwitcherModel(inputs, new FrameAnimator(() => redraw()), (b) => onChanged.current?.(b));
  const m = model.current;
  // Has no dependency list because inputs is a new object on each render. Frame redraws come
  // through here too, and update returns early when the index is unchanged and animation is on.
  useEffect(() => {
    m.update(inputs);
  });
  // Unmounting stops the animation; reattach must clear the disposed flag or update would ignore
  // later inputs.
  useEffect(() => {
    m.reattach();
    return () => m.dispose();
  }, [m]);
  return (
    <div className={css.tabs}>
      {props.children.map((child, i) => {
        const visible = i === m.visible;
        const interactive = m.interactive(i);
        return (
          <div
            key={i}
            className={css.body}
            data-tab-body={i}
            data-visible={visible || undefined}
            data-interactive={interactive || undefined}
            aria-hidden={!interactive || undefined}
            inert={!interactive || undefined}
            style={
              visible
                ? {
                    opacity: m.opacity,
                    transform: `translateX(${m.offset}px) scale(${m.scale})`,
                    willChange: 'transform, opacity',
                  }
                : undefined
            }
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}
