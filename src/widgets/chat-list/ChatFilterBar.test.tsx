/*
 * Tests that the filter rail scrolls the chosen pill into view and marks its end while more pills
 * lie beyond it. Fake layout getters are put on HTMLElement.prototype before each test and taken
 * off after it, and the expected scroll offsets are computed from that fake geometry. The second
 * group also fakes scrollWidth and ResizeObserver.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { L10nScope } from '../../core/localization/L10nScope.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';
import type { InboxFilter, InboxFolder } from '../../providers/chat-list/inboxView.ts';
import { ChatFilterBar } from './ChatFilterBar.tsx';
import type { ChatFilterBarProps } from './ChatFilterBar.tsx';

// jsdom lays nothing out: every pill is 100 px wide, 2 px apart after the rail's 4 px of
// padding, in a rail 300 px wide, so only the first two and a half pills are in view.
const PILL = 100;
const RAIL = 300;
/**
 * Original descriptors, pushed in layout order before a test and shifted off in the same order
 * after it. An entry is undefined where HTMLElement.prototype had no property of its own.
 */
const saved: (PropertyDescriptor | undefined)[] = [];
/**
 * The pill at index 4 gets offsetLeft 4 + 4 * 102 = 412. For clientWidth, any element that
 * contains a keyed one and has no key itself reports 300, so wrappers around the rail do too.
 */
const layout: [string, (el: HTMLElement) => number][] = [
  ['offsetWidth', (el) => (el.dataset.key ? PILL : 0)],
  ['offsetLeft', (el) => (el.dataset.key ? 4 + Array.from(el.parentElement!.children).indexOf(el) * (PILL + 2) : 0)],
  ['clientWidth', (el) => (el.querySelector('[data-key]') && !el.dataset.key ? RAIL : 0)],
];
beforeEach(() => {
  for (const [name, get] of layout) {
    saved.push(Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // Without configurable, afterEach could neither redefine nor delete the property.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return get(this);
      },
    });
  }
});
afterEach(() => {
  for (const [name] of layout) {
    const own = saved.shift();
    // Deleting the fake uncovers whatever the prototype chain held before.
    if (own) Object.defineProperty(HTMLElement.prototype, name, own);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  }
});

/**
 * Returns the element instead of rendering it, so that rerender can pass the same tree with other
 * props and keep the bar mounted.
 */
function view(extra: Partial<ChatFilterBarProps>) {
  const props: ChatFilterBarProps = {
    compact: false,
    filter: 'all',
    folders: [],
    folderId: null,
    folderBadge: () => ({ unread: 0, alert: false }),
    onSelectFilter: () => {},
    onSelectFolder: () => {},
    onResetAll: () => {},
    onOpenFolders: () => {},
    ...extra,
  };
  return (
    <ContainerScope container={new Container({ overrides: [memoryPlatform()] })}>
      <L10nScope locale="en">
        <UiHost ambient={{ reduceMotion: true, isRussian: false }}>
          <ChatFilterBar {...props} />
        </UiHost>
      </L10nScope>
    </ContainerScope>
  );
}

/**
 * Pills are siblings in an inner row, and the scrolling element is that row's parent, hence two
 * steps up.
 */
const rail = () => document.querySelector<HTMLElement>('[data-key="chat-filter-all"]')!.parentElement!.parentElement!;
const folders = (n: number): InboxFolder[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `f${i}`,
    title: `Folder ${i}`,
    chatIds: [],
    types: [],
    unreadOnly: false,
  }));

describe('the filter rail', () => {
  // Pill i spans 4 + 102 i to 104 + 102 i; brought in, it ends 8 px short of the rail's end.
  it.each<[string, Partial<ChatFilterBarProps>, number]>([
    ['All, first, stays at the start', { filter: 'all' }, 0],
    ['Unread, in view, moves nothing', { filter: 'unread' }, 0],
    ['Direct, the fifth pill, is brought in', { filter: 'direct' }, 4 + 4 * 102 + PILL + 8 - RAIL],
    ['Bots, the last filter, is brought in', { filter: 'bots' }, 4 + 5 * 102 + PILL + 8 - RAIL],
    [
      'a folder far down the rail is brought in',
      { folders: folders(6), folderId: 'f5' },
      4 + 7 * 102 + PILL + 8 - RAIL,
    ],
  ])('shows the chosen pill as the bar is drawn: %s', (_, props, scrollLeft) => {
    render(view(props));
    // Read right after render with no wait, so the scroll has to happen by the time render
    // returns. Direct ends at 512, and 512 + 8 - 300 = 220; folder f5, at index 7, gives 526.
    expect(rail().scrollLeft).toBe(scrollLeft);
  });

  it('follows a new choice both ways', () => {
    const r = render(view({ filter: 'direct' as InboxFilter }));
    expect(rail().scrollLeft).toBe(220);
    // All starts at 4, to the left of the 220 now scrolled, so this covers the way back.
    r.rerender(view({ filter: 'all' }));
    expect(rail().scrollLeft).toBe(0);
    r.rerender(view({ filter: 'bots' }));
    expect(rail().scrollLeft).toBe(322);
  });
});

describe("the rail's end", () => {
  // The observer reports as soon as it is given an element, as a browser does once laid out.
  const Observer = class {
    constructor(private readonly report: () => void) {}
    observe() {
      // A microtask runs the report after observe has returned, which is why the tests await a
      // resolved promise before they look.
      queueMicrotask(this.report);
    }
    disconnect() {}
  };
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollWidth');
  // The getter reads this on each access, so a test sets it before rendering.
  let width = 0;
  beforeEach(() => {
    globalThis.ResizeObserver = Observer as unknown as typeof ResizeObserver;
    Object.defineProperty(HTMLElement.prototype, 'scrollWidth', { configurable: true, get: () => width });
  });
  afterEach(() => {
    // jsdom has no ResizeObserver of its own, so removing the fake restores the global.
    delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    if (own) Object.defineProperty(HTMLElement.prototype, 'scrollWidth', own);
    else delete (HTMLElement.prototype as unknown as Record<string, unknown>).scrollWidth;
  });
  const faded = () => rail().hasAttribute('data-more-at-end');
  // Setting scrollLeft in jsdom fires no event, so one is dispatched by hand.
  const scrollTo = async (left: number) => {
    rail().scrollLeft = left;
    rail().dispatchEvent(new Event('scroll'));
    await Promise.resolve();
  };

  it('fades while more pills lie beyond it, and not once the rail is scrolled to them', async () => {
    // Seven pills make 4 + 714 + 4 = 722 px, so the rail is at its end at 422; at 382 there are 40
    // px left and the fade returns.
    width = 4 + 7 * 102 + 4;
    render(view({}));
    await Promise.resolve();
    expect(faded()).toBe(true);
    await scrollTo(width - RAIL);
    expect(faded()).toBe(false);
    await scrollTo(width - RAIL - 40);
    expect(faded()).toBe(true);
  });

  it('does not fade pills that all fit', async () => {
    // Content exactly as wide as the rail leaves nothing beyond its end.
    width = RAIL;
    render(view({}));
    await Promise.resolve();
    expect(faded()).toBe(false);
  });
});
