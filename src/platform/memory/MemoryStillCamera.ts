/*
 * Simulates a camera whose sessions write their steps to one shared `log`, so a test can check the
 * order of opens, switches, pictures and closes across sessions. Each session tracks its own
 * current device but reads the failure flags from the camera at call time, so a flag set after
 * `open` still takes effect.
 */
import type { CameraDevice, CameraSession, FlashMode, StillCamera } from '../StillCamera.ts';

/** Scripted cameras for tests: the list, failures to open, switch or shoot, and what each took. */
export class MemoryStillCamera implements StillCamera {
  devices: CameraDevice[] = [
    { id: 'back-1', facing: 'back' },
    { id: 'front-1', facing: 'front' },
  ];
  failOpen = false;
  failSwitch = false;
  failFlash = false;
  /** When set, the next picture waits for it. */
  pictureGate: Promise<void> | undefined;
  readonly log: string[] = [];
  /**
   * Count of sessions opened and not yet closed; a failed `open` does not raise it.
   */
  open_ = 0;

  async list(): Promise<CameraDevice[]> {
    return this.devices;
  }

  async open(device: CameraDevice): Promise<CameraSession> {
    if (this.failOpen) throw new Error('camera busy');
    this.open_++;
    this.log.push(`open:${device.id}`);
    let current = device;
    const log = this.log;
    // An arrow function keeps `this` on the camera; inside the session's methods `this` would be
    // the session object.
    const failures = () => ({ flash: this.failFlash, switch: this.failSwitch, gate: this.pictureGate });
    const closed = () => this.open_--;
    return {
      preview: null,
      async setFlash(mode: FlashMode) {
        if (failures().flash) throw new Error('no flash');
        log.push(`flash:${mode}`);
      },
      async takePicture() {
        // The gate is read once per picture, so clearing `pictureGate` does not free a picture
        // already waiting. `current` is read after the wait, so a switch made meanwhile decides
        // which camera is logged.
        const gate = failures().gate;
        if (gate) await gate;
        log.push(`picture:${current.id}`);
        return new File([new Uint8Array([0xff, 0xd8, 0xff])], `shot_${current.id}.jpg`, { type: 'image/jpeg' });
      },
      async switchTo(next: CameraDevice) {
        // Throwing before `current` changes leaves the session on its old camera.
        if (failures().switch) throw new Error('no live switch');
        log.push(`switch:${next.id}`);
        current = next;
      },
      close() {
        closed();
        log.push(`close:${current.id}`);
      },
    };
  }
}
