/*
 * Sends hand-made drag events through the listeners and compares two results: whether the default
 * was prevented and which drop effect is left. The table crosses event type, dragged content and
 * whether a page handler took the event first. A last case checks that the returned function
 * removes the listener.
 */
import { describe, expect, it } from 'vitest';
import { refuseStrayFileDrops } from './strayFileDrops.ts';

/** A drag event as the window hears it, after the page's own handlers had their turn. */
function drag(type: 'dragover' | 'drop', types: readonly string[], takenBefore: boolean) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in every case.
  const e = new Event(type, { cancelable: true });
  // Starting from 'copy' means a final 'none' can only come from the listener.
  const dataTransfer = { types, dropEffect: 'copy' };
  // A plain Event has no dataTransfer, so it is defined by hand.
  Object.defineProperty(e, 'dataTransfer', { value: dataTransfer });
  if (takenBefore) e.preventDefault();
  return { e, dataTransfer };
}

describe('files dropped where nothing takes them', () => {
  it.each([
    ['files over no target', 'dragover', ['Files'], false, { prevented: true, effect: 'none' }],
    ['files dropped on no target', 'drop', ['Files'], false, { prevented: true, effect: 'copy' }],
    ['files over the drop target', 'dragover', ['Files'], true, { prevented: true, effect: 'copy' }],
    ['text dragged within the page', 'dragover', ['text/plain'], false, { prevented: false, effect: 'copy' }],
    ['text dropped', 'drop', ['text/plain', 'text/html'], false, { prevented: false, effect: 'copy' }],
  ] as const)('%s', (_name, type, types, takenBefore, want) => {
    const window = new EventTarget();
    const stop = refuseStrayFileDrops(window);
    const { e, dataTransfer } = drag(type, types, takenBefore);
    window.dispatchEvent(e);
    expect({ prevented: e.defaultPrevented, effect: dataTransfer.dropEffect }).toEqual(want);
    stop();
  });

  it('lets go of the window when stopped', () => {
    const window = new EventTarget();
    refuseStrayFileDrops(window)();
    const { e } = drag('drop', ['Files'], false);
    window.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(false);
  });
});
