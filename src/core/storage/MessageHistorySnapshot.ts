const identities = new WeakMap<object, symbol>();

/**
 * A read-only list of messages that also says how it differs from the list it replaced:
 * items appended at the end, or items replaced at given positions. The message list's
 * layout applies only those changes when its last known list is the previous one.
 */
export class MessageHistorySnapshot<M> implements Iterable<M> {
  readonly previousIdentity: symbol;
  readonly previousLength: number;
  readonly appended: readonly M[];
  readonly replacements: ReadonlyMap<number, M>;
  readonly source: readonly M[];

  constructor(
    previous: readonly M[] | MessageHistorySnapshot<M>,
    next: readonly M[],
    options: { appended?: readonly M[]; replacements?: ReadonlyMap<number, M> } = {},
  ) {
    this.previousIdentity = MessageHistorySnapshot.identityOf(previous);
    this.previousLength = previous.length;
    this.appended = Object.freeze([...(options.appended ?? [])]);
    this.replacements = new Map(options.replacements ?? []);
    this.source = next;
    Object.freeze(this);
  }

  get length(): number {
    return this.source.length;
  }
  at(index: number): M | undefined {
    return this.source.at(index);
  }
  [Symbol.iterator](): Iterator<M> {
    return this.source[Symbol.iterator]();
  }

  /** A stable token per list object, kept only as long as the list lives. */
  static identityOf(list: object): symbol {
    let id = identities.get(list);
    if (!id) identities.set(list, (id = Symbol('history snapshot identity')));
    return id;
  }

  static afterInsert<M>(
    inserted: M,
    previous: readonly M[] | MessageHistorySnapshot<M>,
    next: readonly M[],
  ): MessageHistorySnapshot<M> | readonly M[] {
    if (next.length === previous.length + 1 && next[next.length - 1] === inserted) {
      return new MessageHistorySnapshot(previous, next, { appended: [inserted] });
    }
    return next;
  }

  static afterUpdate<M>(
    index: number,
    previous: readonly M[] | MessageHistorySnapshot<M>,
    next: readonly M[],
  ): MessageHistorySnapshot<M> | readonly M[] {
    if (previous.length === next.length && index >= 0 && index < next.length) {
      return new MessageHistorySnapshot(previous, next, { replacements: new Map([[index, next[index]!]]) });
    }
    return next;
  }

  static afterAcknowledgement<M extends { readonly id: number }>(
    acknowledged: M,
    replacedId: number,
    previous: readonly M[] | MessageHistorySnapshot<M>,
    next: readonly M[],
  ): MessageHistorySnapshot<M> | readonly M[] {
    const last = previous.length > 0 ? previous.at(previous.length - 1) : undefined;
    if (
      last !== undefined &&
      last.id === replacedId &&
      previous.length === next.length &&
      next[next.length - 1] === acknowledged
    ) {
      return MessageHistorySnapshot.afterUpdate(next.length - 1, previous, next);
    }
    return next;
  }
}

/** The plain list behind a snapshot, or the list itself. */
export const historyListOf = <M>(list: readonly M[] | MessageHistorySnapshot<M>): readonly M[] =>
  list instanceof MessageHistorySnapshot ? list.source : list;
