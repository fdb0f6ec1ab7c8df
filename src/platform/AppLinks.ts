/** Links that start the app or reach it while it runs. */
export interface AppLinks {
  /** The link the app was started with, when there was one. */
  initialLink(): Promise<string | null>;
  /** Later links, in arrival order; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
  /** The query ("?…", or empty) of the address the app was opened at. */
  launchQuery(): string;
}
