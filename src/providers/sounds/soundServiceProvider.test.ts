/*
 * Checks that sounds requested while the player code is still loading wait for it and keep their
 * order, and that a later request plays too, using an in-memory platform that records each play.
 */
import { describe, expect, it } from 'vitest';
import { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { soundServiceProvider } from './soundServiceProvider.ts';

describe('the sound service', () => {
  it('plays what was asked before its code came in, in the order asked, and then at once', async () => {
    const platform = createMemoryPlatform();
    const c = new Container({ overrides: [platformProvider.overrideWithValue(platform)] });
    const sounds = c.read(soundServiceProvider);
    const asked = [sounds.playNotification(SoundEvent.messageReceive), sounds.playNotification(SoundEvent.mention)];
    // Nothing has been awaited since the service was read, so the lazy import cannot have settled
    // and both calls still wait on the same promise.
    expect(platform.audio.plays).toEqual([]);
    await Promise.all(asked);
    const first = platform.audio.plays;
    // The second word of a recorded play carries the sound's name.
    expect(first.map((p) => p.split(' ')[1])).toEqual([
      expect.stringContaining('message_receive'),
      expect.stringContaining('message_mention'),
    ]);
    await sounds.playNotification(SoundEvent.messageReceive);
    expect(platform.audio.plays).toHaveLength(first.length + 1);
    c.dispose();
  });
});
