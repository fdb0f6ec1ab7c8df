/** The kinds of network link the device reports; anything else counts as other. */
export type NetworkLinkKind = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'other';

/** Which network links the device has now, and each change of that list. */
export interface NetworkLinks {
  check(): Promise<readonly NetworkLinkKind[]>;
  /** Called with each new list; returns the unsubscribe. */
  subscribe(listener: (links: readonly NetworkLinkKind[]) => void): () => void;
}
