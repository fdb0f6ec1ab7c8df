import { Notifier } from './Notifier.ts';

/**
 * A holder of one settable value: it starts at `initial`, and `set` publishes a new
 * value (the same value again publishes nothing).
 */
export class ValueNotifier<T> extends Notifier<T> {
  constructor(private readonly initial: T) {
    super();
  }

  protected build(): T {
    return this.initial;
  }

  set(value: T): void {
    this.state = value;
  }
}
