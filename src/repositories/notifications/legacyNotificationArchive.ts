import type { BoxStore } from '../../platform/BoxStore.ts';
import type { SecureStore } from '../../platform/SecureStore.ts';
import { boxKey, openText, sealText } from './sealedText.ts';
import type { SealedText } from './sealedText.ts';

/** The plain box notifications were once kept in, with no account of their own. */
export const LEGACY_NOTIFICATION_BOX = 'app_notifications_v1';
export const NOTIFICATION_ARCHIVE = {
  box: 'notification_unassigned_archive_v2',
  key: 'notification_unassigned_archive_key_v2',
};

export type NotificationArchiveFailure = 'NOTIFICATION_ARCHIVE_KEY_UNAVAILABLE' | 'NOTIFICATION_ARCHIVE_VERIFY_FAILED';

export class NotificationArchiveError extends Error {
  override readonly name = 'NotificationArchiveError';
  constructor(readonly failure: NotificationArchiveFailure) {
    super(failure);
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * Takes the notifications of the older plain box out of it: copies them sealed into the
 * archive, reads every copy back, and only then deletes exactly those entries, so nothing
 * lies in the clear afterwards and nothing is lost when the copy fails. Nothing reads the
 * archive back.
 */
export async function archiveUnassignedNotifications(boxes: BoxStore, secure: SecureStore): Promise<void> {
  if (!(await boxes.boxNames()).includes(LEGACY_NOTIFICATION_BOX)) return;
  const legacy = await boxes.openBox(LEGACY_NOTIFICATION_BOX);
  const moved = (await legacy.entries()).map(([k, v]) => [String(k), textOf(v)] as const);
  if (moved.length === 0) return;
  const key = await boxKey(
    boxes,
    secure,
    NOTIFICATION_ARCHIVE,
    () => new NotificationArchiveError('NOTIFICATION_ARCHIVE_KEY_UNAVAILABLE'),
  );
  const archive = await boxes.openBox<SealedText>(NOTIFICATION_ARCHIVE.box);
  await archive.putAll(await Promise.all(moved.map(async ([k, t]) => [k, await sealText(key, t)] as const)));
  const back = await archive.getMany(moved.map(([k]) => k));
  for (const [i, [, text]] of moved.entries()) {
    const copy = back[i];
    const read = copy === undefined ? undefined : await openText(key, copy).catch(() => undefined);
    if (read !== text) throw new NotificationArchiveError('NOTIFICATION_ARCHIVE_VERIFY_FAILED');
  }
  await legacy.deleteAll(moved.map(([k]) => k));
}
