/** A forwarded message's text: "_fwd", optionally " from" and a name, ":", the text. */
export const MessageFormatter = {
  fwdRegExp: /^_fwd(?: from\s+(.+?))?:\s*(.*)$/,
};

export const BotDetector = {
  isBot(username: string | null | undefined, options: { isBotChat?: boolean } = {}): boolean {
    return isBotAccount(options.isBotChat ?? false, username);
  },
  isSupport(username: string | null | undefined): boolean {
    return (username ?? '').trim().toLowerCase() === 'support';
  },
};

/** Every name ending in "bot" counts, as does a chat known to be a bot chat. */
export function isBotAccount(isBotChat: boolean, username: string | null | undefined): boolean {
  if (isBotChat) return true;
  const u = (username ?? '').trim().toLowerCase();
  if (u === '') return false;
  return u === 'bot' || u.endsWith('_bot') || u.endsWith('bot');
}

/** The custom-emoji token in text: a shortcode of 2 to 64 of a-z, 0-9 and "_" between colons. */
const SHORTCODE = /:([a-z0-9_]{2,64}):/g;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Backspace that removes whole user-perceived characters and whole custom-emoji tokens. */
export function deleteExpressionBeforeCursor(
  text: string,
  selection: { start: number; end: number },
): { text: string; cursor: number } {
  let start = Math.min(Math.max(selection.start, 0), text.length);
  let end = Math.min(Math.max(selection.end, start), text.length);
  if (start === end && start === 0) return { text, cursor: 0 };
  const segments = [...graphemes.segment(text)].map((s) => ({ from: s.index, to: s.index + s.segment.length }));
  if (start === end) {
    const s = start;
    const hit = segments.find((g) => g.from < s && g.to >= s);
    if (hit) {
      start = hit.from;
      end = hit.to;
    }
  } else {
    const a = segments.find((g) => g.from < start && start < g.to);
    if (a) start = a.from;
    const b = segments.find((g) => g.from < end && end < g.to);
    if (b) end = b.to;
  }
  for (const m of text.matchAll(SHORTCODE)) {
    const from = m.index;
    const to = from + m[0].length;
    if (from < end && to > start) {
      start = Math.min(start, from);
      end = Math.max(end, to);
    }
  }
  return { text: text.slice(0, start) + text.slice(end), cursor: start };
}

const FILE_ICONS: Readonly<Record<string, string>> = {
  image: 'ImageRounded',
  videocam: 'VideocamRounded',
  audiotrack: 'AudiotrackRounded',
  description: 'DescriptionRounded',
  android: 'AndroidRounded',
  desktop_windows: 'DesktopWindowsRounded',
  folder_zip: 'FolderZipRounded',
  text_snippet: 'TextSnippetRounded',
  code: 'CodeRounded',
};

/**
 * The rounded icon of a file type's icon name, as the export name of the icon set; the
 * widgets map it to the component (this layer stays free of the UI toolkit).
 */
export function getIconDataByName(iconName: string): string {
  return Object.hasOwn(FILE_ICONS, iconName) ? FILE_ICONS[iconName]! : 'InsertDriveFileRounded';
}
