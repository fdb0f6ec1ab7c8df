/*
 * The app's legal texts: a small line-oriented markup (a few Markdown conventions and fixed
 * phrases) parsed into sections with categories, paragraph kinds and inline runs. Pure:
 * any text, the empty one included, yields a document, and nothing here can fail.
 */
import {
  LEGAL_CATEGORY_KEYWORDS,
  LEGAL_CONFIRMATIONS,
  LEGAL_CONTACT_WORDS,
  LEGAL_DATE_MARKERS,
  LEGAL_NOTE_PHRASES,
} from '../../l10n/helpCenterLegalWords.ts';

export type LegalDocType = 'privacy' | 'tos' | 'consent';

export const LEGAL_DOC_TYPES: readonly LegalDocType[] = ['privacy', 'tos', 'consent'];

/**
 * The asset that holds a document, in the app's language (Russian when none is known): each
 * document has a Russian and an English file, so its page reads in one language throughout.
 */
export function legalAssetPath(type: LegalDocType, languageCode: string | undefined): string {
  const russian = languageCode === undefined || languageCode === 'ru';
  switch (type) {
    case 'privacy':
      return russian ? 'assets/legal/Privacy_RU.txt' : 'assets/legal/Privacy.txt';
    case 'tos':
      return russian ? 'assets/legal/ToS_RU.txt' : 'assets/legal/ToS.txt';
    case 'consent':
      return russian ? 'assets/legal/Consent_RU.txt' : 'assets/legal/Consent_EN.txt';
  }
}

export type SectionCategory = 'general' | 'terms' | 'security' | 'sanctions' | 'ai' | 'payments' | 'rights' | 'contact';

export interface LegalSection {
  /** As written: one or more decimal digits. */
  readonly number: string;
  readonly title: string;
  /** Trimmed, non-empty lines with their markup; classified only when drawn. */
  readonly paragraphs: readonly string[];
  readonly category: SectionCategory;
}

export interface ParsedLegalDoc {
  readonly effectiveDate: string | undefined;
  readonly readingMinutes: number;
  readonly preamble: readonly string[];
  readonly sections: readonly LegalSection[];
  readonly closingNotes: readonly string[];
}

const HEADING = /^(?:##\s+)?(\d+)\.\s+(.*)/;
const WORDS_PER_MINUTE = 170;

const stripStars = (s: string) => s.replace(/\*/g, '').trim();

// Typed here, so a category the words name is one the sections know.
const CATEGORY_KEYWORDS: readonly (readonly [SectionCategory, readonly string[]])[] = LEGAL_CATEGORY_KEYWORDS;

/** A section's category by plain substrings of its title; the first category that holds wins. */
export function detectCategory(title: string): SectionCategory {
  const t = title.toLowerCase();
  for (const [category, words] of CATEGORY_KEYWORDS) if (words.some((w) => t.includes(w))) return category;
  return 'general';
}

export function parseLegalDoc(text: string): ParsedLegalDoc {
  let effectiveDate: string | undefined;
  const preamble: string[] = [];
  const sections: LegalSection[] = [];
  const closingNotes: string[] = [];
  let open: { number: string; title: string; paragraphs: string[]; category: SectionCategory } | undefined;
  let headingSeen = false;
  let titleConsumed = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (!titleConsumed) {
      titleConsumed = true;
      continue;
    }
    const lower = line.toLowerCase();
    if (LEGAL_DATE_MARKERS.some((m) => lower.includes(m))) {
      effectiveDate = stripStars(line);
      continue;
    }
    const h = HEADING.exec(line);
    if (h) {
      if (open) sections.push(open);
      const title = stripStars(h[2]!);
      open = { number: h[1]!, title, paragraphs: [], category: detectCategory(title) };
      headingSeen = true;
      continue;
    }
    if (!headingSeen) preamble.push(line);
    else if (open) {
      if (LEGAL_CONFIRMATIONS.some((c) => line.startsWith(c))) {
        sections.push(open);
        open = undefined;
        closingNotes.push(line);
      } else open.paragraphs.push(line);
    } else closingNotes.push(line);
  }
  if (open) sections.push(open);
  const pieces = text.split(/\s+/).length;
  return {
    effectiveDate,
    readingMinutes: Math.max(1, Math.ceil(pieces / WORDS_PER_MINUTE)),
    preamble,
    sections,
    closingNotes,
  };
}

export type NoteFlavour = 'security' | 'info';

export type LegalParagraph =
  | { readonly kind: 'subheading'; readonly number: string; readonly title: string }
  | { readonly kind: 'clause'; readonly number: string; readonly body: string }
  | { readonly kind: 'listItem'; readonly text: string }
  | { readonly kind: 'definition'; readonly term: string; readonly definition: string }
  | { readonly kind: 'topic'; readonly topic: string; readonly body: string }
  | { readonly kind: 'note'; readonly text: string; readonly flavour: NoteFlavour }
  | { readonly kind: 'contact'; readonly line: string; readonly email: string }
  | { readonly kind: 'body'; readonly line: string };

const SUB_NUMBERED = /^###\s+(\d+\.\d+)\.?\s*(.*)/;
const SUB_PLAIN = /^###\s+(.*)/;
const BOLD_NUMBER = /^\*\*(\d+\.\d+)\.?\s*([^*]+)?\*\*\.?\s*(.*)/;
const DEFINITION = /^(?:\*\*)?([^*—–-]+?)(?:\*\*)?\s*([—–-])\s*(.+)/;
const TOPIC = /^\*\*([^*]+?)\.\*\*\s+(.+)/;
const EMAIL = /([a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/;
const SECURITY_NOTE_PHRASES = ['we do not record calls', 'secret chat', 'e2ee'];

/**
 * The kinds one paragraph line is drawn as, in order; a sub-heading written with its body
 * on the same line gives the sub-heading and then the body. An empty line gives nothing.
 */
export function classifyParagraph(line: string, category: SectionCategory): LegalParagraph[] {
  const l = line;
  if (l.trim() === '') return [];
  let m = SUB_NUMBERED.exec(l);
  if (m) return [{ kind: 'subheading', number: m[1]!, title: stripStars(m[2]!) }];
  m = SUB_PLAIN.exec(l);
  if (m) return [{ kind: 'subheading', number: '', title: stripStars(m[1]!) }];
  m = BOLD_NUMBER.exec(l);
  if (m) {
    let heading = (m[2] ?? '').trim();
    if (heading.endsWith('.')) heading = heading.slice(0, -1).trim();
    const body = m[3]!.trim();
    if (heading !== '') {
      const out: LegalParagraph[] = [{ kind: 'subheading', number: m[1]!, title: heading }];
      if (body !== '') out.push({ kind: 'body', line: body });
      return out;
    }
    if (body !== '') return [{ kind: 'clause', number: m[1]!, body }];
  }
  if (l.startsWith('- ') || l.startsWith('* ')) return [{ kind: 'listItem', text: l.slice(2).trim() }];
  m = DEFINITION.exec(l);
  if (m && (category === 'terms' || l.startsWith('**'))) {
    return [{ kind: 'definition', term: m[1]!.trim(), definition: m[3]!.trim() }];
  }
  m = TOPIC.exec(l);
  if (m) return [{ kind: 'topic', topic: m[1]!.trim(), body: m[2]!.trim() }];
  const lower = l.toLowerCase();
  if (l.startsWith('> ') || LEGAL_NOTE_PHRASES.some((p) => lower.includes(p))) {
    return [
      {
        kind: 'note',
        text: l.startsWith('> ') ? l.slice(2).trim() : l,
        flavour: SECURITY_NOTE_PHRASES.some((p) => lower.includes(p)) ? 'security' : 'info',
      },
    ];
  }
  const email = EMAIL.exec(l);
  if (email && (category === 'contact' || LEGAL_CONTACT_WORDS.some((w) => lower.includes(w)))) {
    return [{ kind: 'contact', line: l, email: email[1]! }];
  }
  return [{ kind: 'body', line: l }];
}

export type InlineRun =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'email'; readonly text: string };

const RUNS = /\*\*(.+?)\*\*|`([^`]+)`|([a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/g;

/** Bold, code and e-mail runs of a line; everything else, links and single stars too, is plain. */
export function parseInlineRuns(text: string): InlineRun[] {
  const out: InlineRun[] = [];
  let at = 0;
  for (const m of text.matchAll(RUNS)) {
    const start = m.index;
    if (start > at) out.push({ kind: 'plain', text: text.slice(at, start) });
    if (m[1] !== undefined) out.push({ kind: 'bold', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'code', text: m[2] });
    else out.push({ kind: 'email', text: m[3]! });
    at = start + m[0].length;
  }
  if (at < text.length) out.push({ kind: 'plain', text: text.slice(at) });
  return out;
}
