/** Resolves after the next frame is drawn. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/**
 * Runs `fn` once the next frame has been drawn: the page's layout is current then, so
 * reading it forces no layout, and what `fn` changes lands in a task of its own. Returns
 * a cancel.
 */
export function afterFrame(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  if (typeof requestAnimationFrame === 'function') {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      timer = setTimeout(fn, 0);
    });
  } else {
    timer = setTimeout(fn, 16);
  }
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// The emphasized-decelerate curve, cubic-bezier(0.05, 0.7, 0.1, 1), solved for y at x.
function emphasizedDecelerate(x: number): number {
  const [x1, y1, x2, y2] = [0.05, 0.7, 0.1, 1];
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const t = (lo + hi) / 2;
    const xt = 3 * (1 - t) ** 2 * t * x1 + 3 * (1 - t) * t ** 2 * x2 + t ** 3;
    if (xt < x) lo = t;
    else hi = t;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) ** 2 * t * y1 + 3 * (1 - t) * t ** 2 * y2 + t ** 3;
}

/** Moves a scroller to a distance from its top, over `ms` (a jump when 0). */
export function animateScrollTop(el: HTMLElement, target: number, ms: number): Promise<void> {
  const from = el.scrollTop;
  if (ms <= 0 || Math.abs(target - from) < 1 || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const x = Math.min(1, (now - start) / ms);
      el.scrollTop = from + (target - from) * emphasizedDecelerate(x);
      if (x < 1) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}
