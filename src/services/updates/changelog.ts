/** One version of the app's changelog: its version, its bullet lines and an optional title. */
export interface ChangelogRelease {
  readonly version: string;
  readonly items: readonly string[];
  readonly title?: string;
}

const SECTION_HEADING = /^##\s*\[?v?(\d+\.\d+\.\d+)/i;
const RELEASE_HEADING = /^##\s*\\?\[?([0-9]+\.[0-9]+\.[0-9]+[^\]\n]*)\]?(.*)$/;
const BULLETS = ['• ', '- ', '* '];

/**
 * The notes of one version from release notes written as "## x.y.z" sections: the lines
 * of the section whose heading names the version (its build part ignored); the whole
 * text when it has no sections; empty when no section names the version.
 */
export function parseChangelog(body: string, version: string): string {
  const text = body.trim();
  if (text === '') return '';
  if (!text.includes('## ')) return text;
  const wanted = version.split('+')[0]!.replace(/^v/i, '').trim();
  let started = false;
  let out = '';
  for (const line of text.split('\n')) {
    if (line.trim().startsWith('## ')) {
      if (started) break;
      const m = SECTION_HEADING.exec(line.trim());
      if ((m && m[1] === wanted) || wanted === '') started = true;
      continue;
    }
    if (started) out += `${line}\n`;
  }
  return out.trim();
}

/** Every version of a changelog, in the text's order; headings without items are left out. */
export function parseAllReleases(text: string): ChangelogRelease[] {
  const releases: ChangelogRelease[] = [];
  const trimmed = text.trim();
  if (trimmed === '') return releases;
  let version = '';
  let title: string | undefined;
  let items: string[] = [];
  const close = () => {
    if (version !== '' && items.length > 0) {
      releases.push(Object.freeze({ version, items: Object.freeze(items), ...(title === undefined ? {} : { title }) }));
    }
    items = [];
  };
  for (const raw of trimmed.split('\n')) {
    const line = raw.trim();
    if (line.startsWith('## ')) {
      close();
      const m = RELEASE_HEADING.exec(line);
      if (m) {
        version = m[1]!.trim();
        const rest = m[2]!.trim();
        title = rest.startsWith('-') || rest.startsWith('—') ? rest.replace(/^[-—\s]+/, '') : undefined;
      } else {
        version = line.replace(/[^0-9.]/g, '');
        title = undefined;
      }
      continue;
    }
    if (line === '' || version === '') continue;
    const bullet = BULLETS.find((b) => line.startsWith(b));
    if (bullet) {
      const item = line.slice(bullet.length).trim();
      if (item !== '') items.push(item);
    } else items.push(line);
  }
  close();
  return releases;
}
