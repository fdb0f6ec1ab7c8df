/*
 * Runs the device selector list and the devices dialog's model against an in-memory platform, so
 * streams, peers and saved choices can be inspected without real hardware. The selector cases are
 * a table of inputs and expected labels. The dialog cases build a model from the shared fixture,
 * drive it through its public methods, then check its state and what the fake media object
 * recorded. Some replace a media method or set an error first, to delay or fail one step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import type { CallMediaDevice } from '../../platform/CallMedia.ts';
import { CallDevicesDialogModel, deviceMenuEntries } from './CallDevicesDialogModel.ts';
import { callDevicesProvider } from './callProviders.ts';

const containers: Container[] = [];
afterEach(() => {
  containers.splice(0).forEach((c) => c.dispose());
  // The level meter case installs fake timers and does not restore them itself, so they would
  // carry over into the cases after it.
  vi.useRealTimers();
});

function fixture(options: ConstructorParameters<typeof CallDevicesDialogModel>[1] = { video: true }) {
  const platform = createMemoryPlatform();
  const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
  containers.push(c);
  const media = platform.callMedia;
  // A factory rather than a ready model, because the constructor starts reading the device list at
  // once; a replaced `enumerateDevices` has to be in place before this is called.
  const model = () => new CallDevicesDialogModel(c, options);
  return { c, media, model };
}

const mic = (deviceId: string, label = ''): CallMediaDevice => ({ deviceId, kind: 'audioinput', label });
const texts = { label: 'Microphone', systemDefault: 'System default', missing: 'device unavailable' };

describe('device selector entries', () => {
  // Rows hold the case name, devices, saved id and expected labels. In the second row the repeated
  // id is dropped, so the first label, USB, wins.
  it.each([
    ['unnamed devices are numbered', [mic('a'), mic('b')], '', ['System default', 'Microphone 1', 'Microphone 2']],
    [
      'one id appears once, empty ids never',
      [mic('a', 'USB'), mic('a', 'USB again'), mic('')],
      '',
      ['System default', 'USB'],
    ],
    [
      'a saved device that is gone is shown, not selectable',
      [mic('a', 'USB')],
      'gone',
      ['System default', 'Microphone (device unavailable)', 'USB'],
    ],
    [
      'other kinds are left out',
      [mic('a'), { deviceId: 'c', kind: 'videoinput', label: 'Cam' } as CallMediaDevice],
      'a',
      ['System default', 'Microphone 1'],
    ],
  ])('%s', (_, devices, selected, labels) => {
    const entries = deviceMenuEntries(devices, 'audioinput', selected, texts);
    expect(entries.map((e) => e.label)).toEqual(labels);
    expect(entries.filter((e) => !e.selectable).map((e) => e.id)).toEqual(selected === 'gone' ? ['gone'] : []);
  });
});

describe('the devices dialog', () => {
  it('a test opens the preview and meter, reads levels, and closing leaves nothing open', async () => {
    // Must come before `startTest`, so that the interval polling the level is created on the fake
    // clock.
    vi.useFakeTimers();
    const f = fixture();
    const m = f.model();
    await m.startTest();
    expect(m.state).toMatchObject({ busy: false, previewOpen: true, error: undefined });
    const meter = f.media.peers[0]!;
    meter.stats = [{ id: 'a', type: 'media-source', values: { audioLevel: 0.4 } }];
    // The model polls at 120 ms by default, so this fires one reading; the async variant also lets
    // the reading's promise settle before the state is checked.
    await vi.advanceTimersByTimeAsync(120);
    expect(m.state.level).toBe(0.4);
    await m.close();
    expect(f.media.streams[0]!.getTracks().every((t) => (t as { stopped?: boolean }).stopped)).toBe(true);
    expect(meter.closed).toBe(true);
  });

  it('closing while a test is starting stops the stream that arrives afterwards', async () => {
    const f = fixture();
    const m = f.model();
    let let_go!: () => void;
    const original = f.media.getUserMedia.bind(f.media);
    f.media.getUserMedia = async (c) => {
      await new Promise<void>((r) => (let_go = r));
      return original(c);
    };
    const test = m.startTest();
    // `startTest` awaits the preview release and the renderer before it asks for a stream. Closing
    // before that request would end the test early and never reach the late stream this case is
    // about.
    await vi.waitFor(() => expect(let_go).toBeDefined());
    await m.close();
    let_go();
    await test;
    expect(f.media.streams).toHaveLength(1);
    expect(f.media.streams[0]!.getTracks().every((t) => (t as { stopped?: boolean }).stopped)).toBe(true);
    // The generation check right after the capture returns before a meter is opened, so no peer
    // exists.
    expect(f.media.peers).toHaveLength(0);
  });

  it('choosing another microphone during a test restarts it with that microphone', async () => {
    const f = fixture({ video: false });
    const m = f.model();
    await m.startTest();
    // The restart's promise is not returned, so the steps below poll for the second request and
    // then for the end of `busy`.
    m.chooseDevice('microphone', 'usb');
    await vi.waitFor(() => expect(f.media.userMediaRequests).toHaveLength(2));
    expect(JSON.stringify(f.media.userMediaRequests[1])).toContain('usb');
    await vi.waitFor(() => expect(m.state.busy).toBe(false));
    expect(f.media.streams[0]!.getTracks().every((t) => (t as { stopped?: boolean }).stopped)).toBe(true);
    await m.close();
  });

  it('a refused capture shows the permission text', async () => {
    const f = fixture();
    // The message is not inspected: whatever the capture throws ends up as `permission`.
    f.media.userMediaError = new Error('NotAllowedError');
    const m = f.model();
    await m.startTest();
    expect(m.state).toMatchObject({ error: 'permission', busy: false, previewOpen: false });
  });

  it('saving trims the custom fields, applies to the running call, then stores; a failed apply keeps the dialog', async () => {
    const applied: unknown[] = [];
    let fail = true;
    const f = fixture({
      video: true,
      onApply: async (d) => {
        if (fail) throw new Error('no device');
        applied.push(d.customServerUrl);
      },
    });
    const m = f.model();
    m.edit({ serverPreset: 'qelomess' });
    const custom = { server: '  turn:relay.example:3478 ', user: ' u ', password: ' p ' };
    // `onApply` runs before the provider is set, so its failure leaves the stored record
    // untouched. `busy` is cleared even then, which lets the second attempt through.
    await expect(m.apply(custom)).resolves.toBe(false);
    expect(m.state.error).toBe('applyFailed');
    expect(f.c.read(callDevicesProvider).customServerUrl).toBe('');
    fail = false;
    await expect(m.apply(custom)).resolves.toBe(true);
    expect(applied).toEqual(['turn:relay.example:3478']);
    expect(f.c.read(callDevicesProvider)).toMatchObject({
      customServerUrl: 'turn:relay.example:3478',
      customIceUsername: 'u',
      customIceCredential: 'p',
      serverPreset: 'qelomess',
    });
  });

  it('a device list that cannot be read shows its text', async () => {
    const f = fixture();
    f.media.enumerateDevices = async () => {
      throw new Error('nope');
    };
    const m = f.model();
    await vi.waitFor(() => expect(m.state.error).toBe('unavailable'));
  });
});
