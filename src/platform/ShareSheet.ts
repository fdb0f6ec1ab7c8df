/** Hands a text to the system's share sheet. */
export interface ShareSheet {
  /** "unavailable" when the system has no share sheet; "cancelled" when the user closed it. */
  shareText(text: string): Promise<'shared' | 'cancelled' | 'unavailable'>;
}
