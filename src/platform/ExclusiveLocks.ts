/**
 * Named locks held across the tabs of one origin: taken without waiting, held until
 * released (or the tab goes). Two tabs of one account must not both write its journal.
 */
export interface ExclusiveLocks {
  /** The release of the lock, or null when another holder has it now. */
  tryAcquire(name: string): Promise<(() => void) | null>;
}
