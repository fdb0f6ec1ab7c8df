import { Notifier, notifierProvider } from '../../core/di/index.ts';
import { preferenceStoreProvider } from '../../core/platform/platformProvider.ts';

export const FAVORITE_CONTACTS_KEY = 'favorite_contact_ids';

function parseIds(stored: unknown): Set<number> {
  const out = new Set<number>();
  if (!Array.isArray(stored)) return out;
  for (const s of stored) {
    if (typeof s !== 'string' || !/^-?\d+$/.test(s.trim())) continue;
    out.add(Number.parseInt(s.trim(), 10));
  }
  return out;
}

/**
 * The device's favourite contacts: one set of direct chat ids under one preference shared by
 * every account on the device. The preference store reads synchronously, so the stored set is
 * there from the first read: a toggle never writes a set that lacks the stored ids.
 */
export class FavoriteContactsNotifier extends Notifier<ReadonlySet<number>> {
  protected build(): ReadonlySet<number> {
    try {
      return parseIds(this.ref.read(preferenceStoreProvider).getStringList(FAVORITE_CONTACTS_KEY));
    } catch {
      return new Set();
    }
  }

  /** Adds the id at the end or removes it; publishes first, then writes the whole set. Never fails. */
  async toggleFavorite(id: number): Promise<void> {
    if (!Number.isInteger(id) || id <= 0) return;
    const next = new Set(this.state);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    this.state = next;
    try {
      await this.ref.read(preferenceStoreProvider).setStringList(
        FAVORITE_CONTACTS_KEY,
        [...next].map((n) => String(n)),
      );
    } catch {
      // The published set keeps the change; the stored list waits for the next write.
    }
  }
}

export const favoriteContactsProvider = notifierProvider(() => new FavoriteContactsNotifier(), {
  name: 'favoriteContacts',
});
