/**
 * One facility made from code fetched on its first call, so its code stays off the first
 * page. Every call gets that one instance, in the order asked; a failed fetch is tried
 * again by the next call.
 */
export function madeOnFirstCall<R>(load: () => Promise<R>): () => Promise<R> {
  let made: Promise<R> | null = null;
  return () => {
    made ??= load().catch((e: unknown) => {
      made = null;
      throw e;
    });
    return made;
  };
}
