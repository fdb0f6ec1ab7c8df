import type { AppLifecycleState } from '../../platform/AppLifecycle.ts';
import type { PastedImage } from '../conversation/ChatAttachmentSender.ts';

/**
 * The name a dropped or pasted file goes out under: the last segment of what the browser
 * reports, split at "/" and then at "\", so that a path from another system never becomes
 * part of a name.
 */
export function droppedFileName(reported: string): string {
  const afterSlash = reported.slice(reported.lastIndexOf('/') + 1);
  return afterSlash.slice(afterSlash.lastIndexOf('\\') + 1);
}

/**
 * Reads files into memory in order for the preview dialog. After each file it asks
 * `stillWanted` and gives up (undefined) as soon as the answer is no, so a drop on a chat
 * the user has left reads no further.
 */
export async function readDroppedFiles(
  files: readonly Blob[],
  stillWanted: () => boolean = () => true,
): Promise<PastedImage[] | undefined> {
  const out: PastedImage[] = [];
  for (const f of files) {
    const bytes = new Uint8Array(await f.arrayBuffer());
    if (!stillWanted()) return undefined;
    out.push({ name: droppedFileName(f instanceof File ? f.name : ''), bytes });
  }
  return out;
}

/**
 * Whether the chat takes dropped files now: it must be enabled, on the page the user works
 * in (the router's top page), and that page shown: a drop that reaches a window the user has
 * put away, or a chat left under another page, is not taken.
 */
export function dropTargetActive(p: {
  readonly enabled: boolean;
  readonly pageIsCurrent: boolean;
  readonly lifecycle: AppLifecycleState;
}): boolean {
  // A window behind another one is still on screen ("inactive"): files are dropped on it from outside.
  const shown = p.lifecycle === 'resumed' || p.lifecycle === 'inactive';
  return p.enabled && p.pageIsCurrent && shown;
}
