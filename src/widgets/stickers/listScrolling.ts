import { createContext, useContext, useEffect, useRef } from 'react';

/** Whether an enclosing list is scrolling: the large emoji hold still meanwhile. */
export class ListScrollActivity {
  #scrolling = false;
  readonly #listeners = new Set<() => void>();

  get scrolling(): boolean {
    return this.#scrolling;
  }

  set(scrolling: boolean): void {
    if (scrolling === this.#scrolling) return;
    this.#scrolling = scrolling;
    for (const l of [...this.#listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.#listeners.add(l);
    return () => this.#listeners.delete(l);
  }
}

/** Given by a scrolling list to its rows; none outside a list, which never scrolls. */
export const ListScrollingContext = createContext<ListScrollActivity | undefined>(undefined);

/**
 * The enclosing list's flag, read when asked, and a call each time it changes. The returned
 * function reads the current value, so a render never holds a stale one.
 */
export function useListScrolling(onChange: () => void): () => boolean {
  const activity = useContext(ListScrollingContext);
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => activity?.addListener(() => latest.current()), [activity]);
  return () => activity?.scrolling ?? false;
}
