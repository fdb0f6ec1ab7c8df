/*
 * Draws a message's text in a fixed square, as a plain glyph or as an animation whose state lives
 * outside React. An effect builds a playback machine and a progress clock for the emoji's asset;
 * visibility, scrolling, settings and performance changes reach the machine through `sync`,
 * `setVisible` and a conditions object it reads on demand. The machine asks for a redraw when what
 * it shows changes, and the render then chooses between glyph and animation view. That view draws
 * the frame matching the shared clock's progress.
 */
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { animate } from 'motion/react';
import type { AnimationItem } from 'lottie-web';
import { useWatch } from '../../core/di/react.tsx';
import { useReduceMotion } from '../../core/motion/M3ReduceMotion.tsx';
import { adaptivePerformanceProvider } from '../../core/performance/AdaptivePerformanceNotifier.ts';
import { PerformanceMode } from '../../core/performance/AdaptivePerformanceState.ts';
import { FontFamilies } from '../../core/theme/AppTypography.ts';
import { uiSettingsProvider } from '../../providers/settings/UiSettingsNotifier.ts';
import {
  EmojiPlayback,
  ProgressClock,
  animationAssetOf,
  emojiAssetBundleProvider,
  emojiCompositionCacheProvider,
  emojiPlaybackBudgetProvider,
  oneEmojiMessage,
} from '../../providers/stickers/animatedEmoji.ts';
import type {
  EmojiComposition,
  EmojiPlaybackConditions,
  FrameScheduler,
} from '../../providers/stickers/animatedEmoji.ts';
import { useMediaPlaybackVisibility } from '../common/media/useMediaPlaybackVisibility.ts';
import { useListScrolling } from './listScrolling.ts';

/**
 * Schedules one callback and hands back the function that cancels it.
 */
const displayFrames: FrameScheduler = (cb) => {
  const id = requestAnimationFrame(cb);
  return () => cancelAnimationFrame(id);
};

// A damping ratio of 0.6 at stiffness 800 and mass 1.
const POP = { type: 'spring', stiffness: 800, mass: 1, damping: 2 * 0.6 * Math.sqrt(800) } as const;

/**
 * A message that is one emoji, drawn large. When the emoji has an animation it plays once as
 * it first comes into view, and again with a small pop on a tap; otherwise it is the glyph.
 */
export function NotoMessageEmoji({ text, size = 112 }: { text: string; size?: number }) {
  const shown = text.trim();
  // Stays undefined when the text is not a single emoji or no asset is found for it; the element
  // is then an image without click, key or focus handling.
  const asset = useMemo(() => {
    const emoji = oneEmojiMessage(text);
    return emoji ? animationAssetOf(emoji.code) : undefined;
  }, [text]);
  const budget = useWatch(emojiPlaybackBudgetProvider);
  const cache = useWatch(emojiCompositionCacheProvider);
  const bundle = useWatch(emojiAssetBundleProvider);
  const reduceMotion = useReduceMotion();
  const animateEmoji = useWatch(uiSettingsProvider, (s) => s.animateEmoji);
  // Packed into one string and split below, so the two flags come back as text; that is why they
  // are compared with 'true' rather than tested directly.
  const perf = useWatch(adaptivePerformanceProvider, (s) => `${s.mode}|${s.isDegraded}|${s.isPaused}`);
  const tier = useWatch(adaptivePerformanceProvider, (s) => s.tier);
  const [mode, degraded, paused] = perf.split('|');
  // Lets the scroll callback reach the current machine. It is empty before the effect has run and
  // after cleanup, hence the optional call.
  const machineRef = useRef<EmojiPlayback | undefined>(undefined);
  // A scroll pauses a playing emoji on its frame; its end lets it go on.
  const scrolling = useListScrolling(() => machineRef.current?.sync());
  const conditions = useRef<EmojiPlaybackConditions>({ motionAllowed: false, scrolling: false, tier });
  const motionAllowed =
    !reduceMotion &&
    animateEmoji &&
    (mode === PerformanceMode.flagship || mode === PerformanceMode.balanced) &&
    degraded !== 'true' &&
    paused !== 'true';
  // Replaced on each render, while the machine reads it through a closure over the ref. A changed
  // setting therefore reaches the existing machine without rebuilding it and losing its progress.
  conditions.current = {
    motionAllowed,
    // Read at each check, not at render: the list's flag changes without rendering this.
    get scrolling() {
      return scrolling();
    },
    tier,
  };
  // Held as state rather than a ref, so that attaching the element renders again and the
  // visibility hook receives it.
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const scaled = useRef<HTMLDivElement | null>(null);
  // The machine's `showing` and `composition` are plain properties read during render, so React
  // has to be told when they change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [playback, setPlayback] = useState<{ machine: EmojiPlayback; clock: ProgressClock } | undefined>();

  // A new asset or provider value gets a fresh clock and machine, and the cleanup disposes the old
  // pair's machine first. Settings and tier are left out of the dependencies because they arrive
  // through `conditions`.
  useEffect(() => {
    const clock = new ProgressClock(displayFrames);
    const machine = new EmojiPlayback(asset, {
      budget,
      cache,
      bundle,
      clock,
      conditions: () => conditions.current,
      onShowingChanged: redraw,
      pop: () => {
        if (scaled.current) void animate(scaled.current, { scale: [1.12, 1] }, POP);
      },
      // Clears the inline scale left by the pop, so the element returns to its natural size.
      rest: () => {
        if (scaled.current) scaled.current.style.transform = '';
      },
    });
    // Storing the pair in state triggers the render in which the sync and visibility hooks below
    // first see the machine.
    setPlayback({ machine, clock });
    machineRef.current = machine;
    return () => {
      machineRef.current = undefined;
      machine.dispose();
    };
  }, [asset, budget, cache, bundle]);

  // Rechecks the conditions when the machine is new or when permission or tier changes. Scrolling
  // is absent here because its own callback calls `sync`.
  useEffect(() => playback?.machine.sync(), [playback, conditions.current.motionAllowed, tier]);
  useMediaPlaybackVisibility(root, (v) => playback?.machine.setVisible(v));

  const machine = playback?.machine;
  const tappable = asset !== undefined;
  const replay = () => machine?.replay();
  // A div with the button role gets no keyboard activation from the browser, so Enter and Space
  // are handled here; preventing the default also stops Space from scrolling the list.
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    replay();
  };
  return (
    <div
      ref={setRoot}
      data-key="noto-message-emoji"
      data-animated={tappable ? 'true' : undefined}
      data-playing={machine?.showing ? 'true' : undefined}
      role={tappable ? 'button' : 'img'}
      aria-label={shown}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? replay : undefined}
      onKeyDown={tappable ? onKey : undefined}
      style={{ width: size, height: size, contain: 'strict', cursor: tappable ? 'pointer' : undefined }}
    >
      <div ref={scaled} aria-hidden style={{ width: '100%', height: '100%', willChange: 'transform' }}>
        {machine?.showing && machine.composition && playback ? (
          <EmojiAnimationView composition={machine.composition} clock={playback.clock} />
        ) : (
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              width: '100%',
              height: '100%',
              fontFamily: `"${FontFamilies.emoji}", "NotoColorEmoji", sans-serif`,
              fontSize: 0.9 * size,
              lineHeight: 1,
              fontWeight: 'normal',
              fontStyle: 'normal',
            }}
          >
            {shown}
          </span>
        )}
      </div>
    </div>
  );
}

/** Draws the animation at the clock's progress; the clock, not the player, keeps time. */
function EmojiAnimationView({ composition, clock }: { composition: EmojiComposition; clock: ProgressClock }) {
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let item: AnimationItem | undefined;
    // The import may resolve after this effect was cleaned up; the flag then keeps a player from
    // being created that nothing would destroy.
    let gone = false;
    // The player comes in its own chunk, on the first animation shown.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (gone) return;
      // The player writes into the data it is given; the cache's copy stays untouched.
      const shown = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        animationData: structuredClone(composition.data),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      item = shown;
      const draw = () => {
        // Progress 1 would point one past the final frame. With 60 frames, 0.5 draws frame 30,
        // while 1 gives 60 and is held at 59; the maximum with 0 covers an empty animation.
        const last = Math.max(0, shown.totalFrames - 1);
        shown.goToAndStop(Math.min(last, clock.value * shown.totalFrames), true);
      };
      // Draws once straight away, so the current progress is visible even if the clock does not
      // tick again.
      draw();
      clock.onTick = draw;
    });
    return () => {
      gone = true;
      // The clock belongs to the parent and can outlive this view, so its callback is detached
      // before the player it draws on is destroyed.
      clock.onTick = () => {};
      item?.destroy();
    };
  }, [composition, clock]);
  return <div ref={host} style={{ width: '100%', height: '100%' }} />;
}
