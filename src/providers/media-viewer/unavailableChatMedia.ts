import { Notifier, notifierProvider } from '../../core/di/index.ts';
import type { MediaAvailability } from '../../core/network/WsMediaFetcher.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';

/** Beyond this the oldest failures are forgotten: the set must not grow with a long session. */
export const UNAVAILABLE_MEDIA_LIMIT = 500;

const EMPTY: ReadonlySet<string> = new Set();

/**
 * One step of the set: a success forgets the path, a failure adds it (a path already there
 * keeps its place), and the oldest go once the set is over the limit. A new copy every time,
 * so watchers compare by identity.
 */
export function nextUnavailable(set: ReadonlySet<string>, event: MediaAvailability): ReadonlySet<string> {
  const next = new Set(set);
  if (event.available) next.delete(event.path);
  else next.add(event.path);
  for (const oldest of next) {
    if (next.size <= UNAVAILABLE_MEDIA_LIMIT) break;
    next.delete(oldest);
  }
  return next;
}

/**
 * The attachment paths (normalised as the media fetcher names them) that failed to fetch
 * since start or since this session began. Rebuilt empty for another account or token, since
 * one account's failures say nothing about another's files.
 */
class UnavailableChatMediaNotifier extends Notifier<ReadonlySet<string>> {
  protected build(): ReadonlySet<string> {
    const userId = this.ref.watch(authProvider.select((a) => a.session?.userId));
    this.ref.watch(authProvider.select((a) => a.session?.accessToken));
    if (userId === undefined) return EMPTY;
    const fetcher = this.ref.watch(wsMediaFetcherProvider);
    const sub = fetcher.availabilityChanges.listen((event) => {
      if (this.ref.mounted) this.state = nextUnavailable(this.state, event);
    });
    this.ref.onDispose(() => sub.cancel());
    return EMPTY;
  }
}

/** Kept alive once watched: failures seen while no bubble shows them still count later. */
export const unavailableChatMediaProvider = notifierProvider(() => new UnavailableChatMediaNotifier(), {
  name: 'unavailableChatMedia',
});
