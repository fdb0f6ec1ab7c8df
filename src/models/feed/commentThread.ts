import type { ApiMessage } from '../api/ApiMessage.ts';

/** One visible row of a comment thread. */
export interface CommentThreadRow {
  readonly comment: ApiMessage;
  readonly depth: number;
  /** Every comment below it, collapsed ones included. */
  readonly descendantCount: number;
}

/**
 * A flat list of comments as a depth-first thread: every reply after its parent, the
 * replies of collapsed comments left out. Walked with an explicit stack, so a long chain
 * of replies cannot exhaust the call stack; loops of replies are each walked once.
 */
export function buildCommentThread(
  comments: readonly ApiMessage[],
  collapsed: ReadonlySet<number>,
): CommentThreadRow[] {
  const byId = new Map<number, ApiMessage>();
  for (const c of comments) byId.set(c.id, c);
  const roots: number[] = [];
  const children = new Map<number, number[]>();
  const parentOf = (c: ApiMessage) => {
    const p = c.replyToId;
    return p !== undefined && p !== null && p !== c.id && byId.has(p) ? p : undefined;
  };
  for (const [id, c] of byId) {
    const p = parentOf(c);
    if (p === undefined) roots.push(id);
    else {
      let list = children.get(p);
      if (!list) children.set(p, (list = []));
      list.push(id);
    }
  }
  const visited = new Set<number>();
  const order: { id: number; depth: number }[] = [];
  const walk = (root: number) => {
    const stack: { id: number; depth: number }[] = [{ id: root, depth: 0 }];
    while (stack.length > 0) {
      const top = stack.pop()!;
      if (visited.has(top.id)) continue;
      visited.add(top.id);
      order.push(top);
      const kids = children.get(top.id);
      if (kids) for (let i = kids.length - 1; i >= 0; i--) stack.push({ id: kids[i]!, depth: top.depth + 1 });
    }
  };
  for (const r of roots) walk(r);
  for (const id of byId.keys()) if (!visited.has(id)) walk(id);

  const below = new Map<number, number>();
  for (let i = order.length - 1; i >= 0; i--) {
    const id = order[i]!.id;
    const count = below.get(id) ?? 0;
    below.set(id, count);
    const p = parentOf(byId.get(id)!);
    if (p !== undefined) below.set(p, (below.get(p) ?? 0) + count + 1);
  }

  const rows: CommentThreadRow[] = [];
  let hiddenBelow: number | undefined;
  for (const { id, depth } of order) {
    if (hiddenBelow !== undefined && depth > hiddenBelow) continue;
    rows.push({ comment: byId.get(id)!, depth, descendantCount: below.get(id) ?? 0 });
    hiddenBelow = collapsed.has(id) ? depth : undefined;
  }
  return rows;
}
