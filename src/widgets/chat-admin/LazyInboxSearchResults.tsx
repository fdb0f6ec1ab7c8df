import { useEffect, useState } from 'react';
import { lazyModule } from '../../core/di/lazyModule.ts';
import { appLog, errorTypeName } from '../../core/log/AppLogger.ts';

// The search results' drawing, with the chat administration's rows and fields it is built
// from, comes when the search opens: it came with the inbox, and those fields made the
// component library's styles as the inbox's code loaded, before its first rows.
const searchResults = lazyModule(() => import('./InboxSearchResults.tsx'));

/** Fetches the results' drawing ahead of the first query, as the search field opens. */
export function preloadInboxSearchResults(): void {
  searchResults().catch((e: unknown) => appLog.debug(`[InboxSearch] results failed to load: ${errorTypeName(e)}`));
}

/** `InboxSearchResults` once its code is in: nothing is drawn until then. */
export function LazyInboxSearchResults({ onOpenSaved }: { readonly onOpenSaved: () => void }) {
  const [loaded, setLoaded] = useState(() => searchResults.current);
  useEffect(() => {
    if (loaded) return;
    let alive = true;
    searchResults().then(
      (m) => alive && setLoaded(m),
      (e: unknown) => appLog.debug(`[InboxSearch] results failed to load: ${errorTypeName(e)}`),
    );
    return () => {
      alive = false;
    };
  }, [loaded]);
  return loaded ? <loaded.InboxSearchResults onOpenSaved={onOpenSaved} /> : null;
}
