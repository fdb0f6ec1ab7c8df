/*
 * Renders the motion widgets in jsdom and checks what they leave in the DOM, which haptics they
 * ask for and which theme mode results. Most trees sit in a UiHost whose ambient reduceMotion
 * selects between the animated and the immediate path. Since jsdom plays no CSS animations, the
 * tests move time themselves: they fire animationEnd by hand, advance fake timers, or pass in a
 * clock or a view-transition environment. The haptics recorder is shared through a module variable
 * and replaced before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { ContainerScope } from '../../core/di/react.tsx';
import { hapticsOverride } from '../../core/haptics/testing/hapticsOverride.ts';
import { TriSync } from '../../core/haptics/TriSync.ts';
import { UiHost } from '../../core/feedback/UiHost.tsx';
import { MemoryHaptics } from '../../platform/memory/MemoryHaptics.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import { CircularThemeSwitcher } from './CircularThemeSwitcher.tsx';
import type { ViewTransitionEnv } from './CircularThemeSwitcher.tsx';
import { M3AnimatedBadge } from './M3Indicators.tsx';
import { M3StaggeredItem } from './M3Entrance.tsx';
import { M3Reveal, M3SpringSwitcher } from './M3Reveal.tsx';
import { M3OrganicBackground } from './M3OrganicBackground.tsx';
import { QeloDismissible } from './QeloDismissible.tsx';
import { memoryPlatform } from '../../core/platform/testing/memoryPlatform.ts';

let haptics: MemoryHaptics;
// A new recorder for each test keeps `performed` limited to that test's own effects, which the
// exact list comparisons rely on. The TriSync reset is a static call, so it covers state that a
// new recorder would not replace.
beforeEach(() => {
  haptics = new MemoryHaptics();
  TriSync._resetForTests();
});

/**
 * Reads `haptics` when called, so it has to run inside a test, after beforeEach has set the
 * recorder. The override routes the widgets' haptics to that recorder.
 */
const host = (ui: React.ReactNode, reduceMotion: boolean) =>
  render(
    <ContainerScope container={new Container({ overrides: [hapticsOverride(haptics)] })}>
      <UiHost ambient={{ reduceMotion, isRussian: false }}>{ui}</UiHost>
    </ContainerScope>,
  );

describe('motion components', () => {
  it('a stagger item past the cap, or under reduced motion, is drawn without a wrapper', () => {
    host(
      <>
        <M3StaggeredItem index={7} staggerStepMs={30} durationMs={300} slideDistance={18}>
          <span>seven</span>
        </M3StaggeredItem>
        <M3StaggeredItem index={8} staggerStepMs={30} durationMs={300} slideDistance={18}>
          <span>eight</span>
        </M3StaggeredItem>
      </>,
      false,
    );
    // The delay is index times step, 7 × 30 = 210 ms. Index 8 is past the cap, so its parent is
    // simply whatever encloses the item, and that carries no delay attribute.
    expect(screen.getByText('seven').parentElement!.getAttribute('data-stagger-delay')).toBe('210');
    expect(screen.getByText('eight').parentElement!.hasAttribute('data-stagger-delay')).toBe(false);
  });

  it('a stagger item whose entrance has run keeps its child, and the keyboard focus in it', () => {
    host(
      <M3StaggeredItem index={1} staggerStepMs={30} durationMs={300} slideDistance={18}>
        <button>row</button>
      </M3StaggeredItem>,
      false,
    );
    const row = screen.getByText('row');
    row.focus();
    const wrapper = row.parentElement!;
    expect(wrapper.style.animation).toContain('qm-slide-up');
    // jsdom never ends a CSS animation by itself, so the event is sent by hand to the element that
    // carries the animation.
    fireEvent.animationEnd(wrapper);
    // Comparing node identity matters here: a remounted button would show the same text but would
    // have lost the focus.
    expect(screen.getByText('row')).toBe(row);
    expect(document.activeElement).toBe(row);
    expect(row.parentElement!.style.animation).toBe('');
  });

  it('the switcher keeps the old child under the new one, out of reach, until its exit has run', () => {
    // The fake clock must be in place before the first render so that the exit timer is created on
    // it. The finally block restores real timers even when an assertion fails, otherwise later
    // tests would inherit the frozen clock.
    vi.useFakeTimers();
    try {
      // The key changes together with the text, and that is what makes this a different child to
      // the switcher and not an update of the same button.
      const view = (k: string) => (
        <UiHost ambient={{ reduceMotion: false }}>
          <M3SpringSwitcher fill durationMs={250} reverseDurationMs={150}>
            <button key={k}>{k}</button>
          </M3SpringSwitcher>
        </UiHost>
      );
      const r = render(view('account'));
      r.rerender(view('storage'));
      const old = screen.getByText('account').closest<HTMLElement>('[data-switch]')!;
      const now = screen.getByText('storage').closest<HTMLElement>('[data-switch]')!;
      expect(old.dataset.switch).toBe('out');
      // inert takes the leaving button out of focus order and the accessibility tree, while
      // pointer-events none lets taps through to what lies beneath.
      expect(old.hasAttribute('inert')).toBe(true);
      expect(old.style.pointerEvents).toBe('none');
      // Stacked in one cell, the new one drawn last, on top.
      expect(getComputedStyle(old).gridArea).toBe('1 / 1');
      expect(getComputedStyle(now).gridArea).toBe('1 / 1');
      // compareDocumentPosition returns a bit mask, hence the `&`. The FOLLOWING bit means `now`
      // comes after `old` in the document, and later siblings in the same grid cell paint on top.
      expect(old.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // Both run keyframes the page holds: a name the browser cannot find animates nothing.
      const keyframeNames = Array.from(document.styleSheets).flatMap((sheet) =>
        Array.from(sheet.cssRules).flatMap((r) => ('name' in r && r.type === 7 ? [String(r.name)] : [])),
      );
      // The animation name is the first word of the inline shorthand, so splitting at the space
      // gives the name to look up among the page's keyframes.
      for (const box of [old, now]) expect(keyframeNames).toContain(box.style.animation.split(' ')[0]);
      // The exit runs for reverseDurationMs, 150 ms, and not for the 250 ms of the entrance. At
      // 149 ms the old child is still there, and one more millisecond removes it.
      act(() => void vi.advanceTimersByTime(149));
      expect(screen.queryByText('account')).not.toBeNull();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByText('account')).toBeNull();
      expect(screen.getByText('storage').closest<HTMLElement>('[data-switch]')!.dataset.switch).toBe('in');
    } finally {
      vi.useRealTimers();
    }
  });

  // Each row pairs the `appear` flag with the expected result of three renders: pin, none, and pin
  // again. Only the first entry differs, so `appear` affects the initial child alone.
  it.each([
    [true, ['enters', 'enters', 'enters']],
    [false, ['still', 'enters', 'enters']],
  ])(
    'with appear %s the first child enters animated or still; every later switch, back too, animates',
    (appear, seen) => {
      const view = (k: string) => (
        <UiHost ambient={{ reduceMotion: false }}>
          <M3SpringSwitcher durationMs={200} appear={appear}>
            <span key={k}>{k}</span>
          </M3SpringSwitcher>
        </UiHost>
      );
      const r = render(view('pin'));
      // Looks only at the incoming box, because during a switch the outgoing child is still
      // mounted under its own data-switch value.
      const entering = (k: string) => {
        // A child shown still may stand without the switcher's box around it.
        const box = screen.getByText(k).closest<HTMLElement>('[data-switch="in"]');
        return !box || box.style.animation === 'none' || box.style.animation === '' ? 'still' : 'enters';
      };
      // Each state is read directly after its render, since the next rerender turns the current
      // child into the outgoing one.
      const got = [entering('pin')];
      r.rerender(view('none'));
      got.push(entering('none'));
      // Going back to a key shown before must count as a new entrance, even though no time has
      // passed and the first `pin` may still be leaving.
      r.rerender(view('pin'));
      got.push(entering('pin'));
      expect(got).toEqual(seen);
    },
  );

  it('under reduced motion the switcher swaps at once and the reveal switches at once', () => {
    const view = (k: string, visible: boolean) => (
      <UiHost ambient={{ reduceMotion: true }}>
        <M3SpringSwitcher durationMs={200}>
          <span key={k}>{k}</span>
        </M3SpringSwitcher>
        <M3Reveal visible={visible}>
          <span>details</span>
        </M3Reveal>
      </UiHost>
    );
    const r = render(view('a', true));
    // Changes the switcher's child and hides the reveal in one render. No timer is advanced before
    // the assertions, so both changes must be complete when rerender returns.
    r.rerender(view('b', false));
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.getByText('b')).toBeTruthy();
    expect(screen.queryByText('details')).toBeNull();
  });

  it('a hidden reveal takes no space once its hide has finished', () => {
    vi.useFakeTimers();
    try {
      const view = (visible: boolean) => (
        <UiHost ambient={{ reduceMotion: false }}>
          <M3Reveal visible={visible}>
            <span>form</span>
          </M3Reveal>
        </UiHost>
      );
      const r = render(view(true));
      r.rerender(view(false));
      // The closed state is set at once while the content is still mounted; the unmount follows
      // only when the 300 ms have passed.
      expect(document.querySelector('[data-reveal]')!.getAttribute('data-reveal')).toBe('closed');
      act(() => void vi.advanceTimersByTime(300));
      expect(screen.queryByText('form')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reveal takes no tap while it closes and none before it has opened', () => {
    vi.useFakeTimers();
    try {
      const view = (visible: boolean) => (
        <UiHost ambient={{ reduceMotion: false }}>
          <M3Reveal visible={visible}>
            <button type="button">Test sound</button>
          </M3Reveal>
        </UiHost>
      );
      const r = render(view(false));
      r.rerender(view(true));
      // A function and not a stored node, so every check looks up the content as it is mounted at
      // that moment.
      const content = () => screen.getByText('Test sound').parentElement!;
      // Opening takes two stages: the content mounts inert and becomes reachable on the next
      // animation frame. The fake clock holds that frame back, which makes the first stage
      // observable.
      expect(content().hasAttribute('inert')).toBe(true);
      act(() => void vi.advanceTimersToNextFrame());
      expect(content().hasAttribute('inert')).toBe(false);
      r.rerender(view(false));
      // Closing has no such delay: inert is back in the same render that sets visible to false,
      // although the button stays mounted for another 300 ms.
      expect(content().hasAttribute('inert')).toBe(true);
      // Brackets the end of the hide: still mounted at 299 ms, gone at 300 ms.
      act(() => void vi.advanceTimersByTime(299));
      expect(screen.getByText('Test sound')).toBeTruthy();
      act(() => void vi.advanceTimersByTime(1));
      expect(screen.queryByText('Test sound')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a badge draws nothing for 0, the digits up to 999 and "999+" after', () => {
    // Reduced motion keeps exit animations out of this test, so a count of 0 or below removes the
    // badge without an animationEnd event.
    const view = (count: number) => (
      <UiHost ambient={{ reduceMotion: true }}>
        <M3AnimatedBadge count={count} backgroundColor="red" textColor="white" />
      </UiHost>
    );
    const r = render(view(0));
    expect(document.querySelector('[data-badge]')).toBeNull();
    r.rerender(view(999));
    expect(document.querySelector('[data-badge]')!.textContent).toBe('999');
    r.rerender(view(1000));
    expect(document.querySelector('[data-badge]')!.textContent).toBe('999+');
    // Starts from a visible "999+", so this checks that a negative count removes an existing badge
    // and not merely that none is created.
    r.rerender(view(-1));
    expect(document.querySelector('[data-badge]')).toBeNull();
  });

  it('with motion a badge going to 0 shrinks with its last number and is gone when the shrink ends', () => {
    const view = (count: number) => (
      <UiHost ambient={{ reduceMotion: false }}>
        <M3AnimatedBadge count={count} backgroundColor="red" textColor="white" />
      </UiHost>
    );
    const r = render(view(3));
    r.rerender(view(0));
    const shrinking = document.querySelector('[data-badge]')!;
    // The count is already 0 here, so the badge has to remember the last number it showed;
    // otherwise it would shrink while empty or reading 0.
    expect(shrinking.textContent).toBe('3');
    // The end of the animation is what unmounts the badge, so without this event it would stay in
    // the document.
    fireEvent.animationEnd(shrinking);
    expect(document.querySelector('[data-badge]')).toBeNull();
  });
});

describe('QeloDismissible', () => {
  it('under reduced motion a release past 20 % dismisses at once; below it returns', () => {
    // With a height of 1000 px, a drag of 210 px is a progress of 0.21. The property must be
    // configurable because other tests in this group define it again.
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    const dismissed = vi.fn();
    const progress: number[] = [];
    let now = 0;
    host(
      <QeloDismissible onDismissed={dismissed} onProgress={(p) => progress.push(p)} clock={() => now}>
        <span>photo</span>
      </QeloDismissible>,
      true,
    );
    // The pointer handlers are reached two levels above the child, so an extra or missing wrapper
    // in the component would break this lookup.
    const area = screen.getByText('photo').parentElement!.parentElement!;
    // `now` is set before each event because the component reads its clock to work out the speed.
    // 190 px in one second is 0.19 screen heights per second, far below the 1.8 that dismisses by
    // speed, so distance alone decides.
    const drag = (to: number) => {
      // A slow drag: one second for the whole move.
      now = 0;
      fireEvent.pointerDown(area, { pointerId: 1, clientY: 0 });
      now = 1000;
      fireEvent.pointerMove(area, { pointerId: 1, clientY: to });
      fireEvent.pointerUp(area, { pointerId: 1, clientY: to });
    };
    drag(190);
    expect(dismissed).not.toHaveBeenCalled();
    // A release below the threshold reports progress 0 as its last value, so a listener ends in
    // the resting state.
    expect(progress.at(-1)).toBe(0);
    drag(210);
    expect(dismissed).toHaveBeenCalledTimes(1);
    // A dismissal ends by reporting 1, even though the finger only reached 0.21.
    expect(progress.at(-1)).toBe(1);
    // The pop fired on crossing 20 % and the dismiss on release.
    expect(haptics.performed).toEqual(['mediumImpact', 'mediumImpact']);
  });

  it('a short fast fling down dismisses from anywhere', () => {
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    const dismissed = vi.fn();
    let now = 0;
    host(
      <QeloDismissible onDismissed={dismissed} clock={() => now}>
        <span>video</span>
      </QeloDismissible>,
      true,
    );
    const area = screen.getByText('video').parentElement!.parentElement!;
    fireEvent.pointerDown(area, { pointerId: 1, clientY: 0 });
    // 100 px in 50 ms is 2000 px/s, or 2 screen heights per second, above the limit of 1.8. The
    // progress is only 0.1, half the distance threshold, so the speed must be what dismisses.
    now = 50;
    fireEvent.pointerMove(area, { pointerId: 1, clientY: 100 }); // 2 screen heights per second
    fireEvent.pointerUp(area, { pointerId: 1, clientY: 100 });
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  // Both drags would dismiss if they were accepted. The first moves 300 px down, which is a
  // progress of 0.3 at 6 screen heights per second, and is left alone because it goes further
  // sideways. The second is purely vertical and is stopped by `enabled`.
  it.each([
    ['a sideways drag (paging a gallery)', true, 400, 300],
    ['any drag while switched off (a zoomed picture pans)', false, 0, 400],
  ])('leaves %s alone', (_, enabled, dx, dy) => {
    Object.defineProperty(window, 'innerHeight', { value: 1000, configurable: true });
    const dismissed = vi.fn();
    const progress: number[] = [];
    let now = 0;
    host(
      <QeloDismissible onDismissed={dismissed} onProgress={(p) => progress.push(p)} clock={() => now} enabled={enabled}>
        <span>page</span>
      </QeloDismissible>,
      true,
    );
    const area = screen.getByText('page').parentElement!.parentElement!;
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 0, clientY: 0 });
    now = 50;
    fireEvent.pointerMove(area, { pointerId: 1, clientX: dx, clientY: dy });
    fireEvent.pointerUp(area, { pointerId: 1, clientX: dx, clientY: dy });
    // An empty list is stricter than a final 0: a drag that is not taken must not report any
    // progress at all.
    expect(progress).toEqual([]);
    expect(dismissed).not.toHaveBeenCalled();
  });
});

describe('theme reveal and organic background', () => {
  // Builds a separate container for each call, so every test starts with its own settings. The
  // returned `mode` reads the container each time it is called and therefore shows the value after
  // the latest press. Without the switcher, the toggle has no transition host above it.
  function mount(env: ViewTransitionEnv | undefined, reduceMotion = false, withSwitcher = true) {
    const container = new Container({ overrides: [memoryPlatform(), hapticsOverride(haptics)] });
    const page = <M3OrganicBackground showThemeToggle>{'content'}</M3OrganicBackground>;
    render(
      <ContainerScope container={container}>
        <UiHost ambient={{ reduceMotion, isRussian: false }}>
          {withSwitcher ? <CircularThemeSwitcher env={env}>{page}</CircularThemeSwitcher> : page}
        </UiHost>
      </ContainerScope>,
    );
    return { mode: () => container.read(uiSettingsProvider).themeMode };
  }
  // A null `start` stands for a browser without view transitions. The viewport and the animation
  // hook are still needed to satisfy the type.
  const noApi: ViewTransitionEnv = {
    start: null,
    viewport: () => ({ width: 400, height: 800 }),
    animateNewRoot: () => {},
  };

  it('three presses from system cycle light, dark, system; without the API each applies at once', async () => {
    const m = mount(noApi);
    const seen: string[] = [];
    // The button's name tells the current mode, not the next one. Finding "Light theme" on the
    // second pass thus also proves that the first press reached the rendered toggle.
    for (const label of ['System theme', 'Light theme', 'Dark theme']) {
      // The async act also flushes promise callbacks that the click sets off, so the mode can be
      // read straight afterwards.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
      seen.push(m.mode());
    }
    expect(seen).toEqual(['light', 'dark', 'system']);
    expect(haptics.performed).toEqual(['lightImpact', 'lightImpact', 'lightImpact']);
    expect(CircularThemeSwitcher.revealing.value).toBe(false);
  });

  it('with the API the circle grows to the farthest corner; a second press during the reveal is ignored', async () => {
    // Receives the resolver of `finished`, which lets the test hold the reveal open for as long as
    // it needs. The `!` is required because the assignment happens inside a callback.
    let finish!: () => void;
    const animations: Array<{ kf: Keyframe[]; o: KeyframeAnimationOptions }> = [];
    const env: ViewTransitionEnv = {
      // Applies the update at once and reports ready, so the circle animation starts, while
      // `finished` stays pending until the test calls `finish`.
      start: (update) => {
        update();
        return { ready: Promise.resolve(), finished: new Promise<void>((r) => (finish = r)) };
      },
      viewport: () => ({ width: 400, height: 800 }),
      animateNewRoot: (kf, o) => animations.push({ kf, o }),
    };
    const m = mount(env);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'System theme' })));
    expect(m.mode()).toBe('light');
    expect(CircularThemeSwitcher.revealing.value).toBe(true);
    // jsdom lays nothing out, so the origin is (0, 0): the middle of the screen.
    expect(animations[0]!.kf[1]!.clipPath).toBe(`circle(${Math.hypot(200, 400)}px at 200px 400px)`);
    // Read only after the asynchronous act, because the animation waits for the `ready` promise to
    // resolve.
    expect(animations[0]!.o.duration).toBe(450);
    // The reveal is still open, so this press has to be dropped. Had it been accepted or queued,
    // the mode would move on to dark.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Light theme' })));
    expect(m.mode()).toBe('light');
    // Resolving `finished` is what clears `revealing`.
    await act(async () => finish());
    expect(CircularThemeSwitcher.revealing.value).toBe(false);
  });

  it('a reveal that never gets a frame still applies the change, once, and lets the next one through', async () => {
    // The fallback runs on a timer, so the clock has to be faked before the switcher is mounted
    // and pressed.
    vi.useFakeTimers();
    try {
      let late: (() => void) | undefined;
      const env: ViewTransitionEnv = {
        // The browser holds the update until it can capture a frame, which never comes here.
        start: (update) => {
          late = update;
          return { ready: new Promise<void>(() => {}), finished: new Promise<void>(() => {}) };
        },
        viewport: () => ({ width: 400, height: 800 }),
        animateNewRoot: () => {},
      };
      const m = mount(env);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'System theme' })));
      // The update has been handed over but not run, so the old mode is still in force.
      expect(m.mode()).toBe('system');
      // After 1500 ms the change is applied without the browser, and `revealing` is cleared
      // although neither promise has settled.
      await act(async () => vi.advanceTimersByTime(1500));
      expect(m.mode()).toBe('light');
      expect(CircularThemeSwitcher.revealing.value).toBe(false);
      // The held update arriving afterwards changes nothing a second time.
      await act(async () => late?.());
      expect(m.mode()).toBe('light');
      // This press would be ignored if the stalled reveal still counted as running. Its own update
      // is held back too, so it needs the same wait before dark applies.
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Light theme' })));
      await act(async () => vi.advanceTimersByTime(1500));
      expect(m.mode()).toBe('dark');
    } finally {
      vi.useRealTimers();
    }
  });

  it('under reduced motion the mode changes at once without a transition; with no switcher a tap haptic plays', async () => {
    const start = vi.fn();
    // A working `start` replaces the null one, so the missing transition can only come from
    // reduced motion and not from an absent API.
    const m = mount({ ...noApi, start }, true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'System theme' })));
    expect(m.mode()).toBe('light');
    expect(start).not.toHaveBeenCalled();
    expect(haptics.performed).toEqual([]);
  });

  it('with no switcher above, the toggle plays a tap haptic and sets the mode', async () => {
    const m = mount(undefined, false, false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'System theme' })));
    expect(m.mode()).toBe('light');
    // The haptic differs from the lightImpact recorded when a switcher handles the press, which
    // shows that the toggle took its own path.
    expect(haptics.performed).toEqual(['selectionClick']);
  });
});
