/*
 * Runs the ringtone provider in a container built on an in-memory platform and an in-memory sound
 * service, and judges it by the loop that service holds. A test builds a fixture, sets or clears
 * the incoming call through `ring`, and reads `sound.loop` afterwards. The containers gather in
 * one module-level array, which is emptied and disposed after a test so that no listener reaches
 * into the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { appSoundProvider } from '../../core/sound/appSoundProvider.ts';
import { MemorySoundService } from '../../core/sound/MemorySoundService.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { signedInUserIdProvider } from '../../core/storage/signedInUserIdProvider.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { FixedAuth, session } from '../chat-list/testing/chatListFixture.ts';
import { notificationPreferencesProvider } from '../notifications/NotificationPreferencesNotifier.ts';
import { incomingCallProvider } from './incomingCalls.ts';
import { incomingRingtoneProvider } from './incomingRingtone.ts';

const containers: Container[] = [];
// `splice(0)` returns the containers and empties the array in one step, so none is disposed a
// second time after a later test.
afterEach(() => containers.splice(0).forEach((c) => c.dispose()));

const call = (roomId: string) => ({ messageId: 7, roomId, chatId: 3, isVideo: false, callerName: 'Ann' });

async function fixture(o: { foreground?: boolean; sound?: boolean } = {}) {
  const platform = createMemoryPlatform();
  if (o.foreground === false) platform.lifecycle.set('hidden');
  // The key ends in 5, the user id that both the session and the signed-in id override use; with
  // another id the stored preference would belong to somebody else.
  if (o.sound === false) await platform.preferences.setString('notification_preferences_5', '{"sound":false}');
  const sound = new MemorySoundService();
  const c = new Container({
    overrides: [
      platformProvider.overrideWithValue(platform),
      authProvider.overrideWith(() => new FixedAuth(session(5, 'tok'))),
      signedInUserIdProvider.overrideWithValue(5),
      appSoundProvider.overrideWithValue(sound),
    ],
  });
  containers.push(c);
  // Listening builds the ringtone provider, whose own listener on the incoming call is what reacts
  // to `ring`.
  c.listen(incomingRingtoneProvider, () => {});
  return {
    c,
    sound,
    platform,
    ring: (r: string | undefined) => c.notifier(incomingCallProvider).set(r ? call(r) : undefined),
  };
}

describe('the in-app ringtone', () => {
  it.each([
    // [case, options, rings]
    ['sound on, in the foreground', {}, true],
    ['the sound preference off', { sound: false }, false],
    ['the app in the background', { foreground: false }, false],
  ])('%s: rings %s', async (_, options, rings) => {
    const f = await fixture(options);
    f.ring('r1');
    expect(f.sound.loop).toBe(rings ? 'callIncoming' : undefined);
  });

  it('stops when the call is gone, and rings again for the next call', async () => {
    const f = await fixture();
    f.ring('r1');
    f.ring(undefined);
    expect(f.sound.loop).toBeUndefined();
    f.ring('r2');
    expect(f.sound.loop).toBe('callIncoming');
  });

  it('a call that replaces the ringing one starts no second ringtone', async () => {
    const f = await fixture();
    f.ring('r1');
    // Silences the loop by hand while r1 is still shown. Had r2 started a ringtone, the loop would
    // be set again; leaving it undefined proves that a replacement starts nothing.
    void f.sound.stopLoop();
    f.ring('r2');
    expect(f.sound.loop).toBeUndefined();
  });

  it('a call that reached the background does not ring when the app comes back', async () => {
    const f = await fixture({ foreground: false });
    f.ring('r1');
    f.platform.lifecycle.set('resumed');
    // A new call object for the same room. The provider already recorded r1 while hidden, so this
    // one does not count as sliding in, although the app is now in the foreground.
    f.ring('r1');
    expect(f.sound.loop).toBeUndefined();
  });

  it('switching the sound preference off while ringing stops it at once', async () => {
    const f = await fixture();
    f.ring('r1');
    await f.c.notifier(notificationPreferencesProvider).setPreference('sound', false);
    expect(f.sound.loop).toBeUndefined();
  });
});
