/*
 * Renders the three state widgets inside a real UiHost and checks what a user would see or press.
 * The refresh tests drive the scroll area with synthetic pointer events and read the result from
 * the status attribute and the indicator's inline style. Language and reduced motion are set
 * through the host's ambient values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { AppErrorBanner } from './AppErrorBanner.tsx';
import { AppRefreshIndicator } from './AppRefreshIndicator.tsx';
import { EmptyStateWidget } from './EmptyStateWidget.tsx';

/**
 * Defaults to English with motion on, so a test names just the setting it is about.
 */
const host = (ui: React.ReactNode, o: { isRussian?: boolean; reduceMotion?: boolean } = {}) =>
  render(<UiHost ambient={{ isRussian: o.isRussian ?? false, reduceMotion: o.reduceMotion ?? false }}>{ui}</UiHost>);

describe('EmptyStateWidget', () => {
  it('compact without subtitle or action: only the 56 tile and the title', () => {
    host(<EmptyStateWidget compact icon={<i />} title="No chats" />);
    expect(document.querySelector('[data-empty-tile]')!.getAttribute('data-empty-tile')).toBe('56');
    expect(screen.getByRole('heading', { name: 'No chats' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The button is still found by the name Create although that text is no longer drawn, because
  // the name comes from aria-label.
  it('a busy action shows a loading indicator and ignores presses', () => {
    const action = vi.fn();
    host(<EmptyStateWidget icon={<i />} title="T" actionLabel="Create" onAction={action} actionBusy />);
    const b = screen.getByRole('button', { name: 'Create' });
    fireEvent.click(b);
    expect(action).not.toHaveBeenCalled();
    expect(b.textContent).not.toContain('Create');
  });
});

describe('AppErrorBanner', () => {
  it.each([
    { isRussian: false, label: 'Retry' },
    { isRussian: true, label: 'Повторить' },
  ])('retry label in the app language: $label', ({ isRussian, label }) => {
    const retry = vi.fn();
    host(<AppErrorBanner message="Failed" onRetry={retry} variant="centered" />, { isRussian });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('AppRefreshIndicator', () => {
  // Renders the indicator and returns helpers for one finger. pull and release share pointerId 1,
  // since moves of a different pointer are ignored, and pull leaves the finger down so that a test
  // can look at the state in between.
  function setup(onRefresh: () => Promise<unknown>, reduceMotion = false) {
    host(
      <AppRefreshIndicator onRefresh={onRefresh} label="list">
        <div>row</div>
      </AppRefreshIndicator>,
      { reduceMotion },
    );
    const area = screen.getByLabelText('list');
    // The test DOM does no layout and reports a height of 0, which would make the component fall
    // back to the window height. With 1200 the reveal is full at 200 px and arms at 300 px.
    Object.defineProperty(area, 'clientHeight', { value: 1200 });
    // Looked up afresh on each call, so it reads the element currently in the document.
    const indicator = () => document.querySelector('[data-refresh-indicator]') as HTMLElement;
    const pull = (dy: number) => {
      fireEvent.pointerDown(area, { pointerId: 1, pointerType: 'touch', clientY: 100 });
      fireEvent.pointerMove(area, { pointerId: 1, pointerType: 'touch', clientY: 100 + dy });
    };
    const release = () => fireEvent.pointerUp(area, { pointerId: 1, pointerType: 'touch' });
    return { area, indicator, pull, release };
  }

  it('a twelfth of the viewport: half opacity and scale 0.8; released early it springs away in 200 ms', () => {
    const refresh = vi.fn(() => Promise.resolve());
    const s = setup(refresh);
    // 100 px is half of the 200 px for a full reveal, and below the 300 px that would refresh.
    s.pull(100);
    expect(s.indicator().style.opacity).toBe('0.5');
    expect(s.indicator().style.transform).toBe('scale(0.8)');
    // No transition while the finger is down; after the release the 200 ms one takes over.
    expect(s.indicator().style.transition).toBe('none');
    s.release();
    expect(refresh).not.toHaveBeenCalled();
    expect(s.area.getAttribute('data-refresh-status')).toBe('canceled');
    expect(s.indicator().style.opacity).toBe('0');
    expect(s.indicator().style.transition).toContain('200ms');
  });

  it('past the threshold it refreshes, stays while the callback runs, and hides after (also when it fails)', async () => {
    let finish!: (v?: unknown) => void;
    // The promise stays pending until the test calls finish, which is bound to reject, so the same
    // run covers both the waiting phase and the failure.
    const refresh = vi.fn(() => new Promise((_r, reject) => (finish = reject)));
    const s = setup(refresh);
    // 400 px is past the threshold of 300 px.
    s.pull(400);
    s.release();
    // The callback starts in a promise step after the release, so pending microtasks have to run
    // before it can be counted.
    await act(async () => {});
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(s.area.getAttribute('data-refresh-status')).toBe('refresh');
    expect(s.indicator().style.opacity).toBe('1');
    // The component swallows the rejection and ends in done, just as after a success.
    await act(async () => finish(new Error('offline')));
    expect(s.area.getAttribute('data-refresh-status')).toBe('done');
    expect(s.indicator().style.opacity).toBe('0');
  });

  // 50 / 200 = 0.25 shows that reduced motion removes the animation but not the tracking.
  it('under reduced motion it follows the finger and shows and hides without animation', () => {
    const s = setup(() => Promise.resolve(), true);
    s.pull(50);
    expect(s.indicator().style.opacity).toBe('0.25');
    s.release();
    expect(s.indicator().style.opacity).toBe('0');
    expect(s.indicator().style.transition).toBe('none');
  });

  // 500 px would be enough to arm with a finger; the press is dropped before a pull begins, so the
  // move has nothing to extend.
  it('a mouse does not pull', () => {
    const s = setup(() => Promise.resolve());
    fireEvent.pointerDown(s.area, { pointerId: 2, pointerType: 'mouse', clientY: 0 });
    fireEvent.pointerMove(s.area, { pointerId: 2, pointerType: 'mouse', clientY: 500 });
    expect(s.indicator().style.opacity).toBe('0');
  });
});
