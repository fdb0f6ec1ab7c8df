import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MorphingShape } from './MorphingShape.tsx';
import { cookie9, polarPath, sampleShape } from './shapes.ts';

interface Started {
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  readonly cancel: ReturnType<typeof vi.fn>;
}

function stubAnimate(): Started[] {
  const started: Started[] = [];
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
  delete (Element.prototype as { animate?: unknown }).animate;
});

describe('MorphingShape', () => {
  it('stands still as the cookie under reduced motion', () => {
    mockReducedMotion(true);
    const started = stubAnimate();
    const { container } = render(<MorphingShape edge={32} color="red" />);
    expect(started).toEqual([]);
    expect(container.querySelector('path')!.getAttribute('d')).toBe(polarPath(sampleShape(cookie9), 32 * 0.8));
  });

  it('loops through every shape back to the first and stops its animations when it goes', () => {
    mockReducedMotion(false);
    const started = stubAnimate();
    const { unmount } = render(<MorphingShape edge={32} color="red" />);
    const morph = started.find((a) => 'd' in a.keyframes[0]!)!;
    const outlines = morph.keyframes.map((k) => k['d']);
    expect(outlines[0]).toBe(outlines.at(-1));
    expect(new Set(outlines).size).toBe(outlines.length - 1);
    expect(started.every((a) => a.options.iterations === Infinity)).toBe(true);
    unmount();
    expect(started.every((a) => a.cancel.mock.calls.length === 1)).toBe(true);
  });
});
