/**
 * Small texts that must survive one round trip to another page of the same tab (a
 * browser sign-in's verifier and state) and die with the tab.
 */
export interface EphemeralStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
