/*
 * Tests the plan of page transitions as plain data, without rendering. Stacks of entries go
 * through initialShownPages and nextShownPages, settleShownPage ends single transitions, and a
 * short text form of the result is compared. The last group samples pageLayerAt, which turns a
 * role, a style and a progress from 0 to 1 into position, scale and opacity.
 */
import { describe, expect, it } from 'vitest';
import type { PageEntry } from '../../core/navigation/AppRouterCore.ts';
import { routeStateOf } from '../../core/navigation/RouteState.ts';
import { pageLayerAt } from '../../core/motion/sharedAxis.ts';
import { initialShownPages, nextShownPages, settleShownPage } from './pageTransitionPlan.ts';
import type { ShownPage } from './pageTransitionPlan.ts';
import type { AppPage, PageKind } from './routeTable.ts';

const entry = (key: string, kind: PageKind = 'standard', tab = ''): PageEntry<AppPage> => ({
  key,
  state: routeStateOf(`/${key}`),
  page: { kind, screen: key, props: { tab } },
});

const summary = (shown: readonly ShownPage[]) =>
  shown.map((s) => `${s.entry.key}:${s.role ?? 'rest'}${s.leaving ? '-' : ''}${s.role ? `@${s.driver}` : ''}`);

describe('page transitions of the stack', () => {
  const shell = entry('shell', 'mainShell');
  const chat = entry('chat');
  const login = entry('login', 'entry');
  const viewer = entry('viewer', 'media');

  it.each([
    [
      'a push slides the new page in and the old one aside',
      [shell],
      [shell, chat],
      ['shell:cover@sharedAxis', 'chat:enter@sharedAxis'],
    ],
    [
      'a pop lets the top leave above the uncovered page',
      [shell, chat],
      [shell],
      ['shell:uncover@sharedAxis', 'chat:exit-@sharedAxis'],
    ],
    [
      'a replaced stack keeps the old page under the new one until it is in',
      [login],
      [shell],
      ['login:hold-@sharedAxis', 'shell:enter@sharedAxis'],
    ],
    [
      'an entry page pushed over a page covers it with its own timing',
      [shell],
      [shell, login],
      ['shell:cover@entry', 'login:enter@entry'],
    ],
    [
      'a viewer leaves the page below in place',
      [shell, chat],
      [shell, chat, viewer],
      ['shell:rest', 'chat:rest', 'viewer:enter@media'],
    ],
    [
      'closing a viewer only fades it',
      [shell, chat, viewer],
      [shell, chat],
      ['shell:rest', 'chat:rest', 'viewer:exit-@media'],
    ],
    ['a new tab of the shell moves nothing', [shell], [entry('shell', 'mainShell', 'feed')], ['shell:rest']],
  ])('%s', (_, before, after, expected) => {
    // The starting pages carry run 0 and the change is run 1. List order matters as well as roles:
    // a popped page comes after the page it uncovers, a replaced one before its successor.
    expect(summary(nextShownPages(initialShownPages(before), after, 1))).toEqual(expected);
  });

  it('settles only the change that started a transition, and drops a page that left', () => {
    let shown = nextShownPages(initialShownPages([shell]), [shell, chat], 1);
    // The pop restamps both pages with run 2: shell becomes uncover, chat becomes exit and
    // leaving. A settle carrying run 1 then matches neither, and the very same array comes back.
    shown = nextShownPages(shown, [shell], 2);
    // The push's end arrives after the pop began: it must not cut the pop short.
    expect(settleShownPage(shown, 'chat', 1)).toBe(shown);
    // Chat is leaving, so its settle removes it; shell is still in the stack, so its own settle
    // below only clears the role.
    shown = settleShownPage(shown, 'chat', 2);
    expect(summary(shown)).toEqual(['shell:uncover@sharedAxis']);
    shown = settleShownPage(shown, 'shell', 2);
    expect(summary(shown)).toEqual(['shell:rest']);
  });

  it('keeps a page that is still leaving when another change comes, and takes it back if it returns', () => {
    let shown = nextShownPages(initialShownPages([shell, chat]), [shell], 1);
    const other = entry('other');
    // Chat is no longer in the stack but still leaving from run 1, so it is carried over in front,
    // and shell counts as the old top that gets covered.
    shown = nextShownPages(shown, [shell, other], 2);
    expect(summary(shown)).toEqual(['chat:exit-@sharedAxis', 'shell:cover@sharedAxis', 'other:enter@sharedAxis']);
    // A new entry object with the old key: pages are matched by key. Chat drops out of the leaving
    // ones and enters afresh, while shell keeps its cover from run 2.
    const back = entry('chat');
    expect(summary(nextShownPages(shown, [shell, other, back], 3))).toEqual([
      'shell:cover@sharedAxis',
      'other:cover@sharedAxis',
      'chat:enter@sharedAxis',
    ]);
  });
});

describe('page looks over a transition', () => {
  // At progress 0 a page must look as it did before the change, or it would jump on the first
  // frame. The 96 passed in is the sideways shift: an entering page starts at +96, an uncovered
  // one at -96.
  it.each([
    ['enter', 'sharedAxis', 0, { x: 96, scale: 1, opacity: 0 }],
    ['exit', 'sharedAxis', 0, { x: 0, scale: 1, opacity: 1 }],
    ['cover', 'sharedAxis', 0, { x: 0, scale: 1, opacity: 1 }],
    ['uncover', 'sharedAxis', 0, { x: -96, scale: 1, opacity: 0 }],
    ['enter', 'entry', 0, { x: 0, scale: 0.92, opacity: 0 }],
    ['enter', 'media', 0, { x: 0, scale: 1, opacity: 0 }],
    ['exit', 'media', 0, { x: 0, scale: 1, opacity: 1 }],
  ] as const)('%s of %s starts where the page was', (role, style, p, look) => {
    const s = pageLayerAt(role, style, p, 96);
    expect(s.x).toBeCloseTo(look.x, 6);
    expect(s.scale).toBeCloseTo(look.scale, 6);
    expect(s.opacity).toBeCloseTo(look.opacity, 6);
  });

  it.each(['enter', 'uncover'] as const)('%s ends neutral', (role) => {
    for (const style of ['sharedAxis', 'entry', 'media'] as const) {
      const s = pageLayerAt(role, style, 1, 96);
      expect(s.x).toBeCloseTo(0, 6);
      expect(s.scale).toBeCloseTo(1, 6);
      expect(s.opacity).toBeCloseTo(1, 6);
    }
  });

  it('a leaving page is gone after its first 30 %, an entry page overshoots its scale on the way in', () => {
    expect(pageLayerAt('exit', 'sharedAxis', 0.3, 96).opacity).toBe(0);
    expect(pageLayerAt('exit', 'entry', 0.3, 96).opacity).toBe(0);
    expect(pageLayerAt('cover', 'sharedAxis', 0.3, 96).opacity).toBe(0);
    expect(pageLayerAt('enter', 'entry', 0.54, 96).scale).toBeGreaterThan(1);
  });
});
