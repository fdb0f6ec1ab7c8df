/*
 * Checks where `focusPaneContent` puts the focus, when it waits and when it gives up. Each test
 * builds a focused row button beside a pane, calls the function, and in the waiting cases fills
 * the empty page afterwards to trigger the pane's mutation observer. Observer callbacks run as
 * microtasks, so those tests have to yield before they look at the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { focusPaneContent } from './focusPaneContent.ts';

/**
 * The `data-switch-key` attribute is what the function matches its key against to find the page.
 */
const page = (key: string, body: string) => `<div data-switch-key="${key}">${body}</div>`;

/**
 * The row must hold the focus before the call, because the function remembers the element focused
 * at that moment and stops once it differs.
 */
function setUp(html: string) {
  document.body.innerHTML = `<button id="row">Chats</button><div id="pane">${html}</div>`;
  const row = document.getElementById('row') as HTMLButtonElement;
  row.focus();
  return { row, pane: document.getElementById('pane') as HTMLElement };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('focusPaneContent', () => {
  it.each([
    ['the page heading', page('chats', '<button>Back</button><h1>Chats</h1><button>Wallpaper</button>'), 'H1', 'Chats'],
    [
      'the first control without a heading',
      page('chats', '<p>Text</p><button>Wallpaper</button>'),
      'BUTTON',
      'Wallpaper',
    ],
    [
      'the new page, not the one fading out',
      page('account', '<h1>Account</h1>') + page('chats', '<h1>Chats</h1>'),
      'H1',
      'Chats',
    ],
  ])('moves the focus to %s', (_name, html, tag, text) => {
    const { pane } = setUp(html);
    focusPaneContent(pane, 'chats');
    expect(document.activeElement?.tagName).toBe(tag);
    expect(document.activeElement?.textContent).toBe(text);
  });

  it('keeps a heading out of the Tab order and a control in it', () => {
    const { pane } = setUp(page('chats', '<h1>Chats</h1>'));
    focusPaneContent(pane, 'chats');
    expect(pane.querySelector('h1')?.getAttribute('tabindex')).toBe('-1');
    // This replaces the whole body, so the second half works on a new pane and a newly focused
    // row.
    const other = setUp(page('chats', '<button>Wallpaper</button>'));
    focusPaneContent(other.pane, 'chats');
    expect(other.pane.querySelector('button')?.hasAttribute('tabindex')).toBe(false);
  });

  it('waits for a page that is still loading', async () => {
    const { pane } = setUp(page('chats', ''));
    focusPaneContent(pane, 'chats');
    // An empty page offers no target, so the first attempt leaves the row focused.
    expect(document.activeElement?.id).toBe('row');
    pane.querySelector('[data-switch-key="chats"]')!.innerHTML = '<h1>Chats</h1>';
    await vi.waitFor(() => expect(document.activeElement?.tagName).toBe('H1'));
  });

  it.each([
    ['the user moved the focus meanwhile', (row: HTMLElement) => row.blur()],
    ['the wait was stopped', () => {}],
  ])('leaves the focus alone when %s', async (name, act) => {
    const { row, pane } = setUp(page('chats', ''));
    const stop = focusPaneContent(pane, 'chats');
    // Blurring the row makes the body the active element, which no longer matches the remembered
    // one.
    act(row);
    if (name === 'the wait was stopped') stop();
    pane.querySelector('[data-switch-key="chats"]')!.innerHTML = '<h1>Chats</h1>';
    // A zero timeout is a later task, so a waiting observer callback would have run by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.tagName).not.toBe('H1');
  });

  it('gives up after its time', async () => {
    vi.useFakeTimers();
    const { pane } = setUp(page('chats', ''));
    focusPaneContent(pane, 'chats', 100);
    // Passing 150 ms fires the 100 ms timer, which disconnects the observer before the heading
    // arrives.
    vi.advanceTimersByTime(150);
    pane.querySelector('[data-switch-key="chats"]')!.innerHTML = '<h1>Chats</h1>';
    await Promise.resolve();
    expect(document.activeElement?.id).toBe('row');
  });
});
