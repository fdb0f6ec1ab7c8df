import { use } from 'react';
import type { ComponentType } from 'react';
import { lazyModule } from '../../core/di/index.ts';
import { libraryTheme } from '../../core/theme/libraryTheme.ts';

type Screen = ComponentType<Record<string, unknown>>;
export type ScreenGroup = Readonly<Record<string, Screen>>;

export interface LazyScreenGroup {
  /** Fetches the group's chunk; the same promise until it settles, again after a failure. */
  readonly get: () => Promise<ScreenGroup>;
  /** A screen of the group that suspends until the chunk is in. */
  readonly screen: (name: string) => Screen;
}

export interface LazyScreenGroupOptions {
  /**
   * The group's screens draw no component of the component library (the start page): they
   * come without its theme and style engine. Every other group's screens are drawn inside
   * the library's theme, fetched beside the group's own code.
   */
  readonly plain?: boolean;
}

/**
 * A group of screens in one chunk of its own, fetched the first time one of them is
 * shown or preloaded. A failed fetch is forgotten, so the next attempt fetches again.
 */
export function lazyScreenGroup(
  load: () => Promise<ScreenGroup>,
  { plain = false }: LazyScreenGroupOptions = {},
): LazyScreenGroup {
  const get = lazyModule(
    plain
      ? load
      : () =>
          Promise.all([load(), libraryTheme()]).then(([group, { withLibraryTheme }]) =>
            Object.fromEntries(Object.entries(group).map(([name, S]) => [name, withLibraryTheme(S)])),
          ),
  );
  // Once the chunk is in, the page renders in the same pass: a preloaded screen never
  // shows the fallback, not even for one frame.
  const screen = (name: string): Screen => {
    const S = (props: Record<string, unknown>) => {
      const Found = (get.current ?? use(get()))[name];
      if (!Found) throw new Error(`screen_missing:${name}`);
      return <Found {...props} />;
    };
    S.displayName = name;
    return S;
  };
  return { get, screen };
}
