/*
 * Drives the touch surface, the filled button and the action menu entries through simulated DOM
 * events and checks which callbacks and haptics result. Fake timers replace the real clock, so the
 * press, long-press and double-tap delays are stepped to exact milliseconds. The tests render
 * through one host helper that supplies the dependency container, the feedback settings and the
 * reduced-motion flag. Haptics land in a recorder that is renewed before each test, so the
 * expected lists start empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import MenuList from '@mui/material/MenuList';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import type { FeedbackEnv } from '../../core/haptics/FeedbackEnv.ts';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { hapticsOverride } from '../../core/haptics/testing/hapticsOverride.ts';
import type { Haptics } from '../../platform/Haptics.ts';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { AppActionMenuItems } from './AppActionMenuItem.tsx';
import { TouchContainer } from './TouchContainer.tsx';
import { ZorviButton } from './ZorviButton.tsx';

let haptics: MemoryHaptics;
let settings = { haptics: true, soundEffects: false };
/**
 * Reads `settings` through a closure, so a test that reassigns the variable changes what the
 * rendered components see without building a new environment.
 */
const env: FeedbackEnv = { readSettings: () => settings, readSound: () => null };

// Fake timers must be in place before a component schedules anything: a timer started on the real
// clock would not move when a test advances time.
beforeEach(() => {
  vi.useFakeTimers();
  haptics = new MemoryHaptics();
  settings = { haptics: true, soundEffects: false };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default for `into` is evaluated at each call, so it picks up the recorder made by
 * beforeEach. A test can pass its own Haptics instead, to observe more than the recorded names.
 */
const host = (ui: React.ReactNode, reduceMotion = false, into: Haptics = haptics) =>
  render(
    <ContainerScope container={new Container({ overrides: [hapticsOverride(into)] })}>
      <UiHost feedback={env} ambient={{ reduceMotion, isRussian: false }}>
        {ui}
      </UiHost>
    </ContainerScope>,
  );
/**
 * Timers that fire here set React state, and act flushes those updates before the next assertion.
 * `void` drops the return value of advanceTimersByTime, so act gets a plain synchronous callback.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
/**
 * The pressed flag sits on the tint's parent, not on the outer element with the role, so tests
 * find it by way of the tint.
 */
const box = () => document.querySelector('[data-press-overlay]')!.parentElement!;

describe('TouchContainer', () => {
  // With no callbacks the component returns its inner box without the wrapper that holds the role
  // and handlers. Waiting 200 ms passes the 90 ms press delay, so a missing flag cannot be a
  // matter of timing.
  it('without callbacks is plain content: no button, no reaction to touches', () => {
    host(<TouchContainer>plain</TouchContainer>);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.pointerDown(screen.getByText('plain'), { button: 0 });
    wait(200);
    expect(box().hasAttribute('data-pressed')).toBe(false);
  });

  it('a 50 ms tap runs the callback with a tick and never shows the pressed look', () => {
    const tap = vi.fn();
    host(<TouchContainer onTap={tap}>row</TouchContainer>);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    wait(50);
    expect(box().hasAttribute('data-pressed')).toBe(false);
    fireEvent.pointerUp(b, { button: 0 });
    // Runs past the 90 ms mark on purpose: had the release at 50 ms not cancelled the press timer,
    // the pressed look would appear now.
    wait(200);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(haptics.performed).toEqual(['selectionClick']);
    expect(box().hasAttribute('data-pressed')).toBe(false);
  });

  it('holding shows the overlay and scale from 90 ms on, and removes them on release', () => {
    host(
      <TouchContainer onTap={() => {}} pressedScale={0.96}>
        row
      </TouchContainer>,
    );
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    // 89 ms is one short of PRESS_DELAY_MS, and the next 1 ms reaches it. The further 110 ms bring
    // the hold to 200 ms, well under the 500 ms of a long press.
    wait(89);
    expect(box().hasAttribute('data-pressed')).toBe(false);
    wait(1);
    expect(box().hasAttribute('data-pressed')).toBe(true);
    expect(document.querySelector('[data-press-scale]')!.getAttribute('data-press-scale')).toBe('0.96');
    wait(110);
    fireEvent.pointerUp(b, { button: 0 });
    expect(box().hasAttribute('data-pressed')).toBe(false);
    expect(document.querySelector('[data-press-scale]')!.getAttribute('data-press-scale')).toBe('1');
  });

  it('a right click runs the long-press callback when there is no secondary-tap callback', () => {
    const long = vi.fn();
    host(<TouchContainer onLongPress={long}>row</TouchContainer>);
    // Button 2 acts on pointer down itself, without a timer, so no wait is needed. That branch
    // returns before any haptic call, hence the empty list below.
    fireEvent.pointerDown(screen.getByRole('button'), { button: 2 });
    expect(long).toHaveBeenCalledTimes(1);
    expect(haptics.performed).toEqual([]);
  });

  it("as a group around its own controls: keys on a link inside stay the link's, keys on the surface are its own", () => {
    const long = vi.fn();
    host(
      <TouchContainer role="group" onLongPress={long}>
        text with <a href="#x">a link</a>
      </TouchContainer>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    const surface = screen.getByRole('group');
    expect(surface.tabIndex).toBe(0);
    const link = screen.getByRole('link', { name: 'a link' });
    for (const key of ['Enter', ' ', 'ContextMenu']) {
      // fireEvent returns false once a handler calls preventDefault. True therefore shows that the
      // surface left the link's key alone, while false for the surface's own Enter below shows
      // that it took the key.
      expect(fireEvent.keyDown(link, { key })).toBe(true);
    }
    expect(long).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(surface, { key: 'Enter' })).toBe(false);
    expect(long).toHaveBeenCalledTimes(1);
  });

  it('from the keyboard: the menu key and Shift+F10 long-press, Enter taps or long-presses without a tap', () => {
    const long = vi.fn();
    const tap = vi.fn();
    const { unmount } = host(
      <TouchContainer onLongPress={long} onDoubleTap={() => {}}>
        row
      </TouchContainer>,
    );
    const button = screen.getByRole('button');
    fireEvent.keyDown(button, { key: 'ContextMenu' });
    fireEvent.keyDown(button, { key: 'F10', shiftKey: true });
    // F10 without Shift is not a menu key, so the count stays at 2. Enter then raises it to 3,
    // because this surface has a double tap but no tap to run.
    fireEvent.keyDown(button, { key: 'F10' });
    expect(long).toHaveBeenCalledTimes(2);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(long).toHaveBeenCalledTimes(3);
    // The second render adds another button, and getByRole fails when it finds two, so the first
    // has to go.
    unmount();

    const secondary = vi.fn();
    // With a secondary-tap callback present the menu key goes there, and Enter goes to the tap.
    // The long-press count therefore stays at the 3 reached above.
    host(
      <TouchContainer onTap={tap} onLongPress={long} onSecondaryTap={secondary}>
        row
      </TouchContainer>,
    );
    fireEvent.keyDown(screen.getByRole('button'), { key: 'ContextMenu' });
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(secondary).toHaveBeenCalledTimes(1);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(long).toHaveBeenCalledTimes(3);
  });

  it('a long press gives the stronger haptic and no tap', () => {
    const tap = vi.fn();
    const long = vi.fn();
    host(
      <TouchContainer onTap={tap} onLongPress={long}>
        row
      </TouchContainer>,
    );
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    // At 500 ms the long-press timer fires and sets longFired. The release at 600 ms sees that
    // flag and returns before the tap and its haptic, leaving a single recorded impact.
    wait(600);
    fireEvent.pointerUp(b, { button: 0 });
    expect(long).toHaveBeenCalledTimes(1);
    expect(tap).not.toHaveBeenCalled();
    expect(haptics.performed).toEqual(['mediumImpact']);
  });

  it('the click that ends a long press does not reach what the long press opened under the finger', () => {
    const closed = vi.fn();
    const opened: HTMLElement[] = [];
    host(
      <TouchContainer
        onLongPress={() => {
          // What a long press opens (a sheet's scrim) lies under the finger when it lifts.
          const scrim = document.createElement('div');
          scrim.addEventListener('click', closed);
          document.body.append(scrim);
          opened.push(scrim);
        }}
      >
        row
      </TouchContainer>,
    );
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    wait(600);
    // The finger lifts over the scrim, so the button gets no pointerup. The window's capture
    // listener still sees it, and the click that follows is stopped there before it reaches the
    // scrim.
    fireEvent.pointerUp(opened[0]!, { button: 0 });
    fireEvent.click(opened[0]!);
    expect(closed).not.toHaveBeenCalled();
    // The next press is a press of its own: its click goes through.
    fireEvent.pointerDown(opened[0]!, { button: 0 });
    fireEvent.click(opened[0]!);
    expect(closed).toHaveBeenCalledTimes(1);

    // A browser that sends no click after a held press: a later click (a screen reader's) is the user's.
    fireEvent.pointerDown(b, { button: 0 });
    // The button missed the first release, but its new pointer down clears the old timers and
    // longFired, so this hold fires again and opens a second scrim.
    wait(600);
    fireEvent.pointerUp(opened[1]!, { button: 0 });
    // 400 ms outlasts the 300 ms kept for the ending click, so the listeners are gone and the late
    // click counts.
    wait(400);
    fireEvent.click(opened[1]!);
    expect(closed).toHaveBeenCalledTimes(2);
    // The scrims were appended to the body directly, outside the rendered tree, so unmounting
    // would not remove them.
    for (const o of opened) o.remove();
  });

  it('with haptics switched off by the user it taps silently', () => {
    settings = { haptics: false, soundEffects: false };
    const tap = vi.fn();
    host(<TouchContainer onTap={tap}>row</TouchContainer>);
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    fireEvent.pointerUp(b, { button: 0 });
    expect(tap).toHaveBeenCalled();
    expect(haptics.performed).toEqual([]);
  });

  // The pressed flag still appears after the 90 ms delay, so feedback is not lost. Only the motion
  // goes: the scale stays 1 and the inline transition is none.
  it('under reduced motion the overlay changes without animation and nothing scales', () => {
    host(<TouchContainer onTap={() => {}}>row</TouchContainer>, true);
    fireEvent.pointerDown(screen.getByRole('button'), { button: 0 });
    wait(100);
    expect(box().hasAttribute('data-pressed')).toBe(true);
    expect((document.querySelector('[data-press-overlay]') as HTMLElement).style.transition).toBe('none');
    expect(document.querySelector('[data-press-scale]')!.getAttribute('data-press-scale')).toBe('1');
  });
});

describe('TouchContainer with both a tap and a double tap', () => {
  // Each gap is the time between one release and the next press, as a press itself takes no fake
  // time. The closing 400 ms outlast the 300 ms double-tap window, so a waiting tap has run before
  // the counts are checked.
  const tapAt = (b: HTMLElement, gaps: number[]) => {
    fireEvent.pointerDown(b, { button: 0 });
    fireEvent.pointerUp(b, { button: 0 });
    for (const gap of gaps) {
      wait(gap);
      fireEvent.pointerDown(b, { button: 0 });
      fireEvent.pointerUp(b, { button: 0 });
    }
    wait(400);
  };
  // In the last case the second tap, at 100 ms, closes the window and runs the double tap. The
  // third, at 200 ms, opens a new window that ends at 500 ms with a single tap. In the 450 ms case
  // the first window has already ended at 300 ms.
  it.each([
    { name: 'one tap runs the tap only, after the window', gaps: [], taps: 1, doubles: 0 },
    { name: 'two quick taps run the double tap only', gaps: [150], taps: 0, doubles: 1 },
    { name: 'two slow taps run the tap twice', gaps: [450], taps: 2, doubles: 0 },
    { name: 'three quick taps: a double tap, then a lone tap', gaps: [100, 100], taps: 1, doubles: 1 },
  ])('$name', ({ gaps, taps, doubles }) => {
    const tap = vi.fn();
    const double = vi.fn();
    host(
      <TouchContainer onTap={tap} onDoubleTap={double}>
        row
      </TouchContainer>,
    );
    tapAt(screen.getByRole('button'), gaps);
    expect(tap).toHaveBeenCalledTimes(taps);
    expect(double).toHaveBeenCalledTimes(doubles);
  });

  it('the tap waits for the window instead of running at once', () => {
    const tap = vi.fn();
    host(
      <TouchContainer onTap={tap} onDoubleTap={() => {}}>
        row
      </TouchContainer>,
    );
    const b = screen.getByRole('button');
    fireEvent.pointerDown(b, { button: 0 });
    fireEvent.pointerUp(b, { button: 0 });
    expect(tap).not.toHaveBeenCalled();
    wait(350);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});

describe('TouchContainer from the keyboard', () => {
  it('is reachable, taps on Enter and keeps the focus ring visible', () => {
    const onTap = vi.fn();
    host(<TouchContainer onTap={onTap}>row</TouchContainer>);
    const button = screen.getByRole('button');
    button.focus();
    expect(document.activeElement).toBe(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    // Without a ring a keyboard user cannot tell which row has focus.
    expect(button.style.outline).not.toBe('none');
    // The inline style alone would miss an outline removed by a style sheet, so the computed style
    // is checked as well.
    expect(getComputedStyle(button).outlineStyle).not.toBe('none');
  });
});

describe('ZorviButton', () => {
  it.each([
    { name: 'no callback', props: {} },
    { name: 'loading', props: { onPressed: vi.fn(), loading: true } },
  ])('$name: disabled, pressing does nothing and plays no haptic', ({ props }) => {
    host(<ZorviButton label="Send" {...props} />);
    const b = screen.getByRole('button', { name: 'Send' });
    expect((b as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(b);
    expect(haptics.performed).toEqual([]);
  });

  it('loading keeps the label and replaces the icon by the indicator', () => {
    // An icon is passed on purpose: the loading branch is tested first, so it must win over the
    // icon.
    host(<ZorviButton label="Send" onPressed={() => {}} icon={<i data-testid="icon" />} loading />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(document.querySelector('[data-loading]')).not.toBeNull();
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('a press ticks first, then runs the callback', () => {
    const order: string[] = [];
    // This stand-alone Haptics writes into the same array as the callback, which makes their
    // relative order visible; the usual recorder would keep the two apart.
    host(<ZorviButton label="Go" onPressed={() => order.push('callback')} />, false, {
      perform: () => void order.push('haptic'),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(order).toEqual(['haptic', 'callback']);
  });
});

describe('AppActionMenuItem', () => {
  it('a destructive, disabled entry is 38 % on-surface at weight 600 and cannot be chosen', () => {
    const pressed = vi.fn();
    host(
      <MenuList>
        <AppActionMenuItems items={[{ label: 'Delete', onPressed: pressed, destructive: true, disabled: true }]} />
      </MenuList>,
    );
    const label = screen.getByText('Delete');
    expect(label.style.fontWeight).toBe('600');
    // Matches just the alpha at the end of the colour string, so the test does not depend on the
    // theme's colour values.
    expect(label.style.color).toMatch(/0\.38\)$/);
    fireEvent.click(label);
    expect(pressed).not.toHaveBeenCalled();
  });
});
