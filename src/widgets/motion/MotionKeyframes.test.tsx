/*
 * Mounts animated components with motion switched on and checks that each animation name found in
 * their inline styles exists as a keyframes rule in the document. Each case returns the container
 * to search and, where the animation needs a trigger, a `start` function. The helpers gather the
 * two sides of the comparison: names defined by the style sheets and names used by elements.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { M3Entrance, M3StaggeredItem } from './M3Entrance.tsx';
import { M3MorphingIcon, M3ReactionBurst } from './M3Indicators.tsx';
import type { M3ReactionBurstHandle } from './M3Indicators.tsx';

/**
 * Looks at the top level of each sheet only; keyframes nested inside another rule, such as a media
 * query, would not be found.
 */
function keyframeNames(): string[] {
  return Array.from(document.styleSheets).flatMap((sheet) =>
    Array.from(sheet.cssRules).flatMap((r) =>
      r.type === CSSRule.KEYFRAMES_RULE ? [(r as CSSKeyframesRule).name] : [],
    ),
  );
}

/** Splits an `animation` list at its top-level commas (easings carry commas of their own). */
function animations(list: string): string[] {
  const parts: string[] = [];
  // Counts open brackets, so `a 1s cubic-bezier(0.4, 0, 0.2, 1), b 2s` splits into two parts and
  // not five.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    if (list[i] === '(') depth++;
    else if (list[i] === ')') depth--;
    else if (list[i] === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  // The loop pushes a part only on reaching a comma, so the last one, or the whole of a list
  // without commas, is added here.
  return [...parts, list.slice(start)].map((p) => p.trim());
}

/** The animation names of every element under `root` that sets an inline animation. */
function animationNames(root: HTMLElement): string[] {
  // Takes the first word of each part, which relies on the components writing the name first in
  // the shorthand. `root` itself is not searched, only its descendants.
  return Array.from(root.querySelectorAll<HTMLElement>('[style]')).flatMap((el) =>
    el.style.animation === '' ? [] : animations(el.style.animation).map((a) => a.split(' ')[0]!),
  );
}

const host = (ui: ReactElement) => render(<UiHost ambient={{ reduceMotion: false, isRussian: false }}>{ui}</UiHost>);

describe('inline animations name keyframes the page holds', () => {
  // Cases hold functions, so rendering happens inside the running test and not while the table is
  // being built.
  it.each<[string, () => { root: HTMLElement; start?: () => void }]>([
    [
      'an entrance that fades, slides and scales',
      () => ({
        root: host(
          <M3Entrance slideOffset={12} scaleFrom={0.9}>
            <span>in</span>
          </M3Entrance>,
        ).container,
      }),
    ],
    [
      'a staggered list item',
      () => ({
        root: host(
          <M3StaggeredItem index={1} staggerStepMs={30} durationMs={300} slideDistance={18}>
            <span>item</span>
          </M3StaggeredItem>,
        ).container,
      }),
    ],
    [
      'an icon morphing into the next',
      () => {
        const view = (key: string) => <M3MorphingIcon iconKey={key} icon={<span>{key}</span>} />;
        const r = host(view('play'));
        return {
          root: r.container,
          // Rendering the same tree with another `iconKey` updates the mounted icon in place; a
          // fresh mount would have no earlier icon to morph from.
          start: () => r.rerender(<UiHost ambient={{ reduceMotion: false, isRussian: false }}>{view('pause')}</UiHost>),
        };
      },
    ],
    [
      'a reaction burst',
      () => {
        const ref = createRef<M3ReactionBurstHandle>();
        const r = host(
          <M3ReactionBurst ref={ref}>
            <span>chip</span>
          </M3ReactionBurst>,
        );
        // The ref is filled once `host` has rendered, and `fire` is called later, so the non-null
        // assertion holds.
        return { root: r.container, start: () => ref.current!.fire() };
      },
    ],
  ])('%s', (_, mount) => {
    const { root, start } = mount();
    // `act` flushes the state updates that `start` causes, so the new animations are in the DOM
    // before the names are read.
    if (start) act(start);
    const names = animationNames(root);
    // Without this check a component that set no inline animation would pass, as the loop below
    // would have nothing to test.
    expect(names.length).toBeGreaterThan(0);
    // A name the browser cannot find animates nothing, and an animation end never comes.
    for (const name of names) expect(keyframeNames()).toContain(name);
  });
});
