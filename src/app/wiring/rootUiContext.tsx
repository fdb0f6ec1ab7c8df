import { useEffect } from 'react';
import { provider } from '../../core/di/index.ts';
import { useContainer } from '../../core/di/react.tsx';
import { detachedUiContext, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';

/**
 * The root's toast host and modal layer for code without a component of its own (the
 * link service's notices and pairing dialog). Set by `RootUiContextBridge` while the
 * root app is mounted; before that, a detached context in which toasts do nothing.
 */
export class RootUiContextHolder {
  #current: UiContext | null = null;
  get context(): UiContext | null {
    return this.#current;
  }
  set(ctx: UiContext | null): void {
    this.#current = ctx;
  }
  /** The mounted root's context, or a detached one in the given language. */
  contextOr(isRussian: () => boolean): UiContext {
    return this.#current ?? detachedUiContext({ isRussian: isRussian() });
  }
}

export const rootUiContextProvider = provider(() => new RootUiContextHolder(), { name: 'rootUiContext' });

/** Publishes the context of the place it is mounted (inside the feedback host) to the holder. */
export function RootUiContextBridge() {
  const ui = useUiContext();
  const holder = useContainer().read(rootUiContextProvider);
  useEffect(() => {
    holder.set(ui);
    return () => {
      if (holder.context === ui) holder.set(null);
    };
  }, [holder, ui]);
  return null;
}
