/** The app's two layout thresholds, in CSS pixels. */
export const Breakpoints = {
  /** Rail instead of the bottom bar. */
  wideMinWidth: 840,
  /** Chats in two panes: inbox and conversation. */
  twoPane(width: number, height: number): boolean {
    return width >= 840 && height >= 480;
  },
  /** Settings in master/detail. */
  settingsTwoPane(width: number, height: number): boolean {
    return width >= 860 && height >= 480;
  },
} as const;
