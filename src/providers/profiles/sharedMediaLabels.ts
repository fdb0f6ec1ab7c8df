/** Grid columns by the width the section has: above 1050 px 6, above 750 px 5, above 480 px 4, else 3. */
export function gridColumnsFor(width: number): number {
  if (width > 1050) return 6;
  if (width > 750) return 5;
  if (width > 480) return 4;
  return 3;
}

/** A video cell's badge: the extension of its name (else its address) up to the query, 1 to 4 characters, else "VIDEO". */
export function videoBadgeLabel(name: string | undefined, url: string): string {
  const base = name || url;
  const dot = base.lastIndexOf('.');
  if (dot < 0 || dot === base.length - 1) return 'VIDEO';
  const ext = base
    .slice(dot + 1)
    .split('?')[0]!
    .toUpperCase();
  return ext.length >= 1 && ext.length <= 4 ? ext : 'VIDEO';
}

/** A file row's badge: the name's extension, upper-cased and cut to 4 characters, else "FILE". */
export function fileBadgeLabel(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0
    ? 'FILE'
    : name
        .slice(dot + 1)
        .toUpperCase()
        .slice(0, 4);
}

/** A link row's title: the link's host, or the link itself when it has none. */
export function linkTitleOf(link: string): string {
  try {
    return new URL(link).host || link;
  } catch {
    return link;
  }
}
