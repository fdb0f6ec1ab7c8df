/*
 * Drives the controller against an in-memory camera and checks three things: the controller's
 * state, the camera's call log and the results handed to the close callback. Each test builds its
 * own rig and calls start() before anything else, because the other steps need an open session and
 * a ready state. Switches such as failFlash or pictureGate change the camera between steps.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStillCamera } from '../../platform/memory/MemoryStillCamera.ts';
import { QuickCameraController } from './QuickCameraController.ts';

function rig(setup: (cam: MemoryStillCamera) => void = () => {}) {
  const cam = new MemoryStillCamera();
  setup(cam);
  const results: (File | undefined)[] = [];
  const c = new QuickCameraController(cam, (f) => results.push(f));
  return { cam, c, results };
}

describe('the quick camera', () => {
  it('opens the back lens first and closes with the picture, letting the camera go', async () => {
    const r = rig(
      (cam) =>
        (cam.devices = [
          { id: 'f', facing: 'front' },
          { id: 'b', facing: 'back' },
        ]),
    );
    await r.c.start();
    // The front lens is listed first, but start() looks for the first device facing back and finds
    // it at 1. Without one it would take index 0.
    expect(r.c.state).toMatchObject({ ready: true, index: 1, flash: 'auto' });
    await r.c.takePhoto();
    expect(r.results.map((f) => f?.name)).toEqual(['shot_b.jpg']);
    expect(r.cam.open_).toBe(0);
  });

  it('takes one picture for two quick presses', async () => {
    const r = rig();
    await r.c.start();
    let open!: () => void;
    r.cam.pictureGate = new Promise((res) => (open = res));
    // takePhoto() sets busy before its first await, so the second call returns at once while the
    // gate still holds the first picture.
    const first = r.c.takePhoto();
    const second = r.c.takePhoto();
    open();
    await Promise.all([first, second]);
    expect(r.cam.log.filter((l) => l.startsWith('picture'))).toHaveLength(1);
    expect(r.results).toHaveLength(1);
  });

  it('steps the flash auto, always, off, auto and keeps it across a lens switch', async () => {
    const r = rig();
    await r.c.start();
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      await r.c.toggleFlash();
      seen.push(r.c.state.flash);
    }
    expect(seen).toEqual(['always', 'off', 'auto']);
    // The loop ended on auto, so this press moves to always, a mode that differs from the initial
    // one and shows that the switch carried it over.
    await r.c.toggleFlash();
    await r.c.switchCamera();
    expect(r.c.state).toMatchObject({ index: 1, flash: 'always', flips: 1 });
    expect(r.cam.log.slice(-2)).toEqual(['switch:front-1', 'flash:always']);
  });

  it('keeps the mode when the flash refuses a change', async () => {
    const r = rig();
    await r.c.start();
    // Set only after start(), since a flash failure during the opening closes the controller
    // instead of keeping the mode.
    r.cam.failFlash = true;
    await r.c.toggleFlash();
    expect(r.c.state.flash).toBe('auto');
  });

  it('falls back to a fresh open when the lens cannot switch in place', async () => {
    const r = rig();
    await r.c.start();
    r.cam.failSwitch = true;
    await r.c.switchCamera();
    // The old session is closed before the new one opens, and the flash mode is applied again to
    // the new session.
    expect(r.cam.log).toEqual(['open:back-1', 'flash:auto', 'close:back-1', 'open:front-1', 'flash:auto']);
    expect(r.cam.open_).toBe(1);
  });

  it.each<[string, (cam: MemoryStillCamera) => void]>([
    ['no camera', (cam) => (cam.devices = [])],
    ['a camera that cannot open', (cam) => (cam.failOpen = true)],
  ])('closes with nothing for %s', async (_, setup) => {
    const r = rig(setup);
    await r.c.start();
    expect(r.results).toEqual([undefined]);
  });

  it('ignores the lens switch with one camera, and lets the camera go on close', async () => {
    const r = rig((cam) => (cam.devices = [{ id: 'f', facing: 'front' }]));
    await r.c.start();
    await r.c.switchCamera();
    expect(r.c.state.index).toBe(0);
    r.c.close();
    expect(r.results).toEqual([undefined]);
    expect(r.cam.open_).toBe(0);
  });
});
