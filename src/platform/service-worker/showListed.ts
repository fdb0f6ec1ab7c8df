/** What became of a notification once shown: kept at once, kept after a second show, or not at all. */
export type ShowOutcome = 'listed' | 'reshown' | 'missing';

/** The part of a service worker registration (the page's or the worker's own) that shows notifications. */
export interface NotificationShower<O> {
  showNotification(title: string, options: O): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<readonly unknown[]>;
}

/**
 * Shows a tagged notification and makes sure the system kept it. On a busy machine
 * Chromium now and then resolves `showNotification` yet keeps nothing under the tag, and
 * the message is lost; one more show (same tag, so it can only replace) brings it back.
 */
export async function showListed<O extends { readonly tag: string }>(
  registration: NotificationShower<O>,
  title: string,
  options: O,
): Promise<ShowOutcome> {
  const kept = async () => (await registration.getNotifications({ tag: options.tag })).length > 0;
  await registration.showNotification(title, options);
  if (await kept()) return 'listed';
  await registration.showNotification(title, options);
  return (await kept()) ? 'reshown' : 'missing';
}
