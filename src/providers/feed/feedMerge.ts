import type { QgPost } from '../../models/api/QgPost.ts';

/** Puts a post before the first one that is older than it, or at the end. Equal times go after. */
export function insertByTime(list: QgPost[], post: QgPost): void {
  const at = list.findIndex((p) => p.createdAt < post.createdAt);
  if (at < 0) list.push(post);
  else list.splice(at, 0, post);
}

/**
 * Merges a fresh page with what the device changed while it was on its way. The baseline
 * is the list when the request left, `current` the list now: a post of `current` that is
 * not the very object the baseline held was changed here and wins over the service's copy.
 */
export function preserveChanges(
  server: readonly QgPost[],
  baseline: readonly QgPost[],
  current: readonly QgPost[],
  deleted: ReadonlySet<number>,
): QgPost[] {
  const base = new Map<number, QgPost>();
  for (const p of baseline) base.set(p.id, p);
  const currentIds = new Set<number>();
  for (const p of current) currentIds.add(p.id);
  const removed = new Set<number>();
  for (const id of base.keys()) if (!currentIds.has(id)) removed.add(id);
  const fresh = new Map<number, QgPost>();
  for (const p of server) fresh.set(p.id, p);

  const out: QgPost[] = [];
  for (const p of current) {
    if (deleted.has(p.id) || removed.has(p.id)) continue;
    const changedHere = base.get(p.id) !== p;
    const s = fresh.get(p.id);
    if (s) out.push(changedHere ? p : s);
    else if (changedHere) out.push(p);
  }
  for (const s of server) {
    if (currentIds.has(s.id) || deleted.has(s.id) || removed.has(s.id)) continue;
    insertByTime(out, s);
  }
  return out;
}

/** Adds a key at the end of an insertion-ordered set or map, dropping the oldest past `max`. */
export function trimOldest(keys: Set<unknown> | Map<unknown, unknown>, max: number): void {
  while (keys.size > max) {
    const oldest = keys.keys().next().value;
    keys.delete(oldest);
  }
}
