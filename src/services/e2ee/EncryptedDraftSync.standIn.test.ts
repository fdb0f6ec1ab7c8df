import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { DraftSyncRegistry } from './EncryptedDraftSync.ts';
import type { EncryptedDraftSync, LocalDrafts } from './EncryptedDraftSync.ts';
import type { OrdinaryE2eeService } from './OrdinaryE2eeService.ts';
import { E2eeStandIn } from './testing/e2eeStandIn.ts';

/** One device's drafts in memory, with the change signal the composer's store gives. */
class DeviceDrafts implements LocalDrafts {
  readonly texts = new Map<number, string>();
  constructor(readonly accountId: number) {}
  /**
   * Signals nothing: the test calls `sync()` itself and does not call `start()`, which is what
   * subscribes.
   */
  onChange(): () => void {
    return () => {};
  }
  async asMap(): Promise<Map<number, string>> {
    return new Map(this.texts);
  }
  async compareAndSet(chatId: number, expected: string, next: string): Promise<boolean> {
    if ((this.texts.get(chatId) ?? '') !== expected) return false;
    if (next === '') this.texts.delete(chatId);
    else this.texts.set(chatId, next);
    return true;
  }
}

let standIn: E2eeStandIn;
let chatId: number;
const services: OrdinaryE2eeService[] = [];
const registry = new DraftSyncRegistry();
let phone: { sync: EncryptedDraftSync; drafts: DeviceDrafts };
let laptop: { sync: EncryptedDraftSync; drafts: DeviceDrafts };

beforeAll(async () => {
  standIn = await E2eeStandIn.start();
  const first = standIn.account('dana');
  const peer = standIn.account('eve');
  chatId = standIn.directChat(first.userId, peer.userId);
  const a = first.service();
  await a.open();
  const b = standIn.account('dana').service();
  // The recovery code comes from the opened first service, so `a.open()` has to finish before
  // this.
  await b.restore(await a.recoveryCode());
  services.push(a, b);
  const device = (s: OrdinaryE2eeService) => {
    const drafts = new DeviceDrafts(s.userId);
    return {
      drafts,
      sync: registry.create({ vault: s, drafts, secureStore: new MemorySecureStore(), userId: s.userId }),
    };
  };
  phone = device(a);
  laptop = device(b);
});

afterAll(async () => {
  // The registry files syncs by user id, so this one call closes the phone's and the laptop's
  // before their services are disposed.
  await registry.shutdownAccount(phone.drafts.accountId);
  for (const s of services) s.dispose();
  await standIn.stop();
});

describe('encrypted draft sync over the stand-in', () => {
  it('a draft typed on one device appears on the other; edits on both raise the conflict', async () => {
    phone.drafts.texts.set(chatId, 'Встретимся в 7?');
    await phone.sync.sync();
    await laptop.sync.sync();
    expect(laptop.drafts.texts.get(chatId)).toBe('Встретимся в 7?');

    phone.drafts.texts.set(chatId, 'Встретимся в 8?');
    laptop.drafts.texts.set(chatId, 'Встретимся в 9?');
    // The phone goes first and uploads 8. The laptop still has 7 as its agreed text, so its local
    // 9, the service's 8 and the base 7 all differ.
    await phone.sync.sync();
    await laptop.sync.sync();
    expect([...laptop.sync.conflicts()]).toEqual([chatId]);
    const v = await laptop.sync.conflictVersions(chatId);
    expect(v).toMatchObject({ local: 'Встретимся в 9?', remote: 'Встретимся в 8?' });

    await laptop.sync.resolveConflict(chatId, false, v.local, v.remote, v.revision);
    expect(laptop.drafts.texts.get(chatId)).toBe('Встретимся в 8?');
    // Taking the remote version uploaded nothing, so the phone finds its own text and revision on
    // the service.
    await phone.sync.sync();
    expect(phone.sync.conflicts().size).toBe(0);
  });
});
