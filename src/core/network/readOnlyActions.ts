const READ_ONLY_NAMES = new Set(['history', 'search', 'message_replies', 'mark_read', 'ping', 'heartbeat']);

/**
 * Actions that may be sent again after a transport failure: repeating them cannot do
 * anything twice. Every other action is sent at most once.
 */
export function isReadOnlyAction(action: string): boolean {
  return (
    action.startsWith('get_') ||
    action.startsWith('list_') ||
    action.startsWith('search_') ||
    READ_ONLY_NAMES.has(action)
  );
}
