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

/** Where a row's content starts: 16 plus 24 per level, the depth counted up to 3. */
export const commentRowInset = (depth: number) => 16 + 24 * Math.min(Math.max(depth, 0), 3);

/** The thread lines behind one comment row, in the row's own pixels; lines "to the bottom" end there. */
export interface CommentBranchLines {
  /** The curve from the parent's line to this row's avatar (an SVG path), for a reply. */
  readonly elbow?: string;
  /** The parent's line going on below the elbow, for a reply followed by a row at its depth or deeper. */
  readonly parentLine?: { readonly x: number; readonly fromY: number };
  /** This comment's own line from below its avatar, while its replies show. */
  readonly ownLine?: { readonly x: number; readonly fromY: number };
}

/**
 * The lines that join a row to its parent's avatar and to its own replies. A parent's
 * avatar centre is 18 right of its inset at depth 0 and 15 deeper; from depth 4 on the
 * rows share one inset and the lines run 10 left of it.
 */
export function commentBranchLines(
  depth: number,
  hasVisibleReplies: boolean,
  continuesBelow: boolean,
): CommentBranchLines {
  const capped = Math.min(Math.max(depth, 0), 3);
  const inset = commentRowInset(depth);
  const deepX = inset - 10;
  const out: { -readonly [K in keyof CommentBranchLines]: CommentBranchLines[K] } = {};
  if (depth > 0) {
    const x = depth >= 4 ? deepX : commentRowInset(capped - 1) + (capped === 1 ? 18 : 15);
    out.elbow = `M${x} 0V21Q${x} 27 ${inset - 3} 27`;
    if (continuesBelow) out.parentLine = { x, fromY: 21 };
  }
  if (hasVisibleReplies) {
    out.ownLine =
      depth === 0 ? { x: inset + 18, fromY: 48 } : depth < 3 ? { x: inset + 15, fromY: 42 } : { x: deepX, fromY: 40 };
  }
  return out;
}
