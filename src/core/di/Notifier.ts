import type { Ref } from './Ref.ts';

type Publish<S> = (next: S) => void;

/**
 * A long-lived holder of immutable state. Assigning `state` publishes to everything
 * that watches it; once the holder is disposed or rebuilt, assignments are dropped so
 * a late async step can never overwrite a newer state.
 */
export abstract class Notifier<S> {
  #ref: Ref | undefined;
  // Typed loosely so Notifier<S> stays assignable to Notifier<unknown>; only the container sets it.
  #publish: ((next: unknown) => void) | undefined;
  #state: S | undefined;
  #initialised = false;

  /** Produces the first state; may watch other holders through `this.ref`. */
  protected abstract build(): S;

  protected get ref(): Ref {
    if (!this.#ref) throw new Error('Notifier used before its container attached it');
    return this.#ref;
  }

  /** False once this instance no longer backs its provider. */
  get mounted(): boolean {
    return this.#ref?.mounted ?? false;
  }

  get state(): S {
    if (!this.#initialised) throw new Error('Notifier state read before build finished');
    return this.#state as S;
  }

  set state(next: S) {
    if (!this.mounted) return;
    const prev = this.#state;
    this.#state = next;
    if (this.#initialised && this.updateShouldNotify(prev as S, next)) this.#publish?.(next);
  }

  protected updateShouldNotify(prev: S, next: S): boolean {
    return !Object.is(prev, next);
  }

  /** @internal the container wires the instance to its holder and runs `build`. */
  _attach(ref: Ref, publish?: Publish<S>): S {
    this.#ref = ref;
    const s = this.build();
    this.#state = s;
    this.#initialised = true;
    if (publish) this.#publish = publish as (next: unknown) => void;
    return s;
  }

  /** @internal */
  _setPublisher(publish: Publish<S>): void {
    this.#publish = publish as (next: unknown) => void;
  }
}
