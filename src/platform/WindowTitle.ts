/** The title of the app's window or tab. */
export interface WindowTitle {
  setTitle(title: string): Promise<void>;
}
