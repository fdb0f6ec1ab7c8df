/*
 * Checks both modes of the morphing shape: a still cookie under reduced motion, and otherwise
 * three endless animations that touch only transforms. A fake `animate` records what the component
 * starts, so no time has to pass, and the outlines are read from the rendered paths.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAMES_PER_MORPH, MorphingShape } from './MorphingShape.tsx';
import { INDICATOR_SHAPES, cookie9, polarPath, sampleShape } from './shapes.ts';

interface Started {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly cancel: ReturnType<typeof vi.fn>;
}

function stubAnimate(): Started[] {
  const started: Started[] = [];
  // The component looks for this method on the prototype and stays still without it, so the stub
  // must be in place before rendering.
  Element.prototype.animate = function (keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const cancel = vi.fn();
    started.push({ keyframes, options, cancel });
    return { cancel } as unknown as Animation;
  } as Element['animate'];
  return started;
}

function mockReducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Assigned directly to the prototype, so `unstubAllGlobals` does not undo it.
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe('MorphingShape', () => {
  it('stands still as the cookie under reduced motion', () => {
    mockReducedMotion(true);
    const started = stubAnimate();
    const { container } = render(<MorphingShape edge={32} color="red" />);
    // `animate` is available here, so the empty list is due to reduced motion and not to a missing
    // API.
    expect(started).toEqual([]);
    expect(container.querySelector('path')!.getAttribute('d')).toBe(polarPath(sampleShape(cookie9), 32 * 0.8));
  });

  it('loops through every shape with the page left alone: outlines drawn once, only transforms move', () => {
    mockReducedMotion(false);
    const started = stubAnimate();
    const edge = 32;
    // `render` flushes effects and the state update they cause, so the strip of outlines has
    // already replaced the still one.
    const { container, unmount } = render(<MorphingShape edge={edge} color="red" />);
    // A property other than a transform (an outline's `d`) is run by the page on every frame.
    const animated = started.flatMap((a) => a.keyframes.flatMap((k) => Object.keys(k)));
    // `easing` and `offset` are keyframe settings, not animated properties.
    expect(new Set(animated.filter((key) => key !== 'easing' && key !== 'offset'))).toEqual(new Set(['transform']));
    const outlines = [...container.querySelectorAll('path')].map((p) => p.getAttribute('d'));
    expect(outlines).toHaveLength(INDICATOR_SHAPES.length * FRAMES_PER_MORPH);
    // Each morph starts from its shape, and the loop comes back to the first one.
    INDICATOR_SHAPES.forEach((shape, k) =>
      expect(outlines[k * FRAMES_PER_MORPH]).toBe(polarPath(sampleShape(shape, 72), edge * 0.8)),
    );
    // Between two shapes the outline passes through others of its own.
    expect(new Set(outlines).size).toBeGreaterThan(INDICATOR_SHAPES.length * 2);
    const strip = started.find((a) => String(a.options.easing).startsWith('steps('))!;
    expect(strip.options.easing).toBe(`steps(${outlines.length}, end)`);
    // The strip travels its full width to the left. With `steps(n, end)` that last position
    // coincides with the restart, so each step moves exactly one edge.
    expect(strip.keyframes.at(-1)!['transform']).toBe(`translateX(${-edge * outlines.length}px)`);
    expect(started.every((a) => a.options.iterations === Infinity)).toBe(true);
    unmount();
    // Endless animations do not finish by themselves; unmounting must cancel each one, and just
    // once.
    expect(started.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
  });
});
