/*
 * Shows one legal document as a scrolling page of section cards, with a search field and clipboard
 * copying. The document type and the interface language select a provider state, which carries a
 * loading flag, a failure or a parsed document. A section's raw lines go through
 * classifyParagraph, each resulting item is drawn according to its kind, and body text is split
 * into inline runs. The screen keeps a map from section index to card element, filled as cards
 * mount, and the chips read it to scroll. A search that is not blank filters the cards and hides
 * the chips.
 */
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AlternateEmailRounded from '@mui/icons-material/AlternateEmailRounded';
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import FormatListNumberedRounded from '@mui/icons-material/FormatListNumberedRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import StarOutlineRounded from '@mui/icons-material/StarOutlineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import InputBase from '@mui/material/InputBase';
import { useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import type { AppColorScheme } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { helpCenterTexts, legalTexts } from '../../l10n/helpCenterTexts.ts';
import {
  classifyParagraph,
  legalDocumentProvider,
  parseInlineRuns,
} from '../../providers/help-center/LegalDocumentNotifier.ts';
import type {
  LegalDocType,
  LegalParagraph,
  LegalSection,
  SectionCategory,
} from '../../providers/help-center/LegalDocumentNotifier.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { HelpIconButton, HelpPage, tapHaptic } from '../../widgets/help-center/HelpPage.tsx';

/**
 * docType selects the provider state, the page title and the header icon together, so those three
 * stay in step when it changes.
 */
export interface LegalViewerScreenProps {
  readonly docType: LegalDocType;
}

/**
 * Typed as a Record over LegalDocType, so a new document type fails to compile until it has an
 * icon here. The title lookup in LegalViewerScreen is indexed by the same type and needs the new
 * key as well.
 */
const DOC_ICON: Readonly<Record<LegalDocType, SvgIconComponent>> = {
  privacy: ShieldOutlined,
  tos: GavelRounded,
  consent: VerifiedUserOutlined,
};

/**
 * Icon at the right end of a section card's heading. The Record type demands an entry for each
 * SectionCategory, which is why SectionCard can index it without a fallback.
 */
const CATEGORY_ICON: Readonly<Record<SectionCategory, SvgIconComponent>> = {
  general: ArticleOutlined,
  terms: MenuBookRounded,
  security: LockOutlined,
  sanctions: GavelRounded,
  ai: AutoAwesomeOutlined,
  payments: StarOutlineRounded,
  rights: VerifiedUserOutlined,
  contact: AlternateEmailRounded,
};

/**
 * Plays the reaction pattern if the feedback settings allow haptics. Copying the document and the
 * Done button both come through here, so the setting is checked in one place instead of at each
 * call.
 */
function reactionHaptic(ui: UiContext): void {
  if (hapticsEnabled(ui.feedback)) ui.haptics.reaction();
}

/**
 * Colours of one section card, already converted to CSS strings for inline styles. The border
 * field holds the whole shorthand because its width varies too: 1.2px on the two emphasised kinds
 * and 1px on the rest.
 */
interface Emphasis {
  readonly background: string;
  readonly border: string;
  readonly badge: string;
  readonly badgeText: string;
  readonly icon: string;
}

/**
 * Maps a section's category to card colours. Security takes the primary family, sanctions the
 * tertiary one, and the six other categories fall through to the neutral surface at the end. It
 * reads the scheme passed in on each render and caches nothing, so a theme change recolours the
 * cards.
 */
function emphasisOf(category: SectionCategory, s: AppColorScheme): Emphasis {
  if (category === 'security') {
    return {
      background: argbToCss(s.primaryContainer, 0.16),
      border: `1.2px solid ${argbToCss(s.primary, 0.35)}`,
      badge: argbToCss(s.primary),
      badgeText: argbToCss(s.onPrimary),
      icon: argbToCss(s.primary),
    };
  }
  if (category === 'sanctions') {
    return {
      background: argbToCss(s.tertiaryContainer, 0.12),
      border: `1.2px solid ${argbToCss(s.tertiary, 0.28)}`,
      badge: argbToCss(s.tertiary),
      badgeText: argbToCss(s.onPrimary),
      icon: argbToCss(s.tertiary),
    };
  }
  // Reached by general, terms, ai, payments, rights and contact. A category that should stand out
  // needs its own branch above this return.
  return {
    background: argbToCss(s.surfaceContainerLow),
    border: `1px solid ${argbToCss(s.outlineVariant, 0.35)}`,
    badge: argbToCss(s.primaryContainer),
    badgeText: argbToCss(s.primary),
    icon: argbToCss(s.onSurfaceVariant, 0.7),
  };
}

/** A line's bold, code and e-mail runs as one text; no run is a link. */
function Runs({ text, boldPrimary = false }: { text: string; boldPrimary?: boolean }) {
  const s = useAppScheme();
  const t = useAppText();
  return (
    <span style={{ ...t.bodyMedium, color: argbToCss(s.onSurfaceVariant), lineHeight: 1.55 }}>
      {parseInlineRuns(text).map((r, i) => {
        // The array index is enough as a key here: the runs are derived afresh from the text on
        // each render and hold no state of their own.
        switch (r.kind) {
          case 'plain':
            return <span key={i}>{r.text}</span>;
          // Bold text takes the stronger surface colour by default. Notes pass boldPrimary, which
          // switches it to the primary colour.
          case 'bold':
            return (
              <strong key={i} style={{ fontWeight: 700, color: argbToCss(boldPrimary ? s.primary : s.onSurface) }}>
                {r.text}
              </strong>
            );
          case 'code':
            return (
              <code key={i} style={{ fontFamily: 'monospace', fontWeight: 600, color: argbToCss(s.primary) }}>
                {r.text}
              </code>
            );
          // Underlined for recognition, but it has no click handler. For contact lines, the button
          // in Paragraph's contact case does the copying of the address.
          case 'email':
            return (
              <span
                key={i}
                style={{
                  color: argbToCss(s.primary),
                  fontWeight: 600,
                  textDecoration: 'underline',
                  textDecorationColor: argbToCss(s.primary, 0.4),
                }}
              >
                {r.text}
              </span>
            );
        }
      })}
    </span>
  );
}

/**
 * Small number label in front of a subheading or clause. With flex set to none it keeps its width,
 * so a long text beside it wraps instead of squeezing the number.
 */
function SmallBadge({ children }: { children: ReactNode }) {
  const s = useAppScheme();
  const t = useAppText();
  return (
    <span
      style={{
        ...t.labelSmall,
        flex: 'none',
        padding: '1px 7px',
        borderRadius: 8,
        background: argbToCss(s.secondaryContainer),
        color: argbToCss(s.onSecondaryContainer),
        fontWeight: 700,
      }}
    >
      {children}
    </span>
  );
}

/**
 * Draws one item produced by classifyParagraph. The item's kind decides the layout, and the body
 * text of a clause, list item, definition, topic, note, contact or plain line is handed to Runs
 * for inline markup. Subheading titles, terms and topic names are printed as they are, so markup
 * in them would show literally.
 */
function Paragraph({ item }: { item: LegalParagraph }) {
  const s = useAppScheme();
  const t = useAppText();
  const ui = useUiContext();
  const L = legalTexts(ui.isRussian);
  // Shared by the kinds that put a marker beside text. Baseline alignment lines the marker up with
  // the first line of text, even when that text wraps over several lines.
  const row = { display: 'flex', gap: 10, alignItems: 'baseline' } as const;
  // There is no default branch, so a new kind of LegalParagraph needs a case of its own here.
  switch (item.kind) {
    // A subheading may come without a number. The badge is then left out, since an empty one would
    // still paint its padding and background as a small coloured pill.
    case 'subheading':
      return (
        <div style={{ ...row, marginTop: 10 }}>
          {item.number !== '' && <SmallBadge>{item.number}</SmallBadge>}
          <span style={{ ...t.titleSmall, fontWeight: 700, color: argbToCss(s.onSurface) }}>{item.title}</span>
        </div>
      );
    case 'clause':
      return (
        <div style={row}>
          <SmallBadge>{item.number}</SmallBadge>
          <Runs text={item.body} />
        </div>
      );
    // The dot has no text, so baseline alignment puts its bottom edge on the text's baseline. The
    // 2px upward shift moves it closer to the middle of the letters.
    case 'listItem':
      return (
        <div style={row}>
          <span
            aria-hidden
            style={{
              width: 6,
              height: 6,
              borderRadius: 3,
              background: argbToCss(s.primary),
              flex: 'none',
              transform: 'translateY(-2px)',
            }}
          />
          <Runs text={item.text} />
        </div>
      );
    case 'definition':
      return (
        <div style={{ padding: 12, borderRadius: 14, background: argbToCss(s.surfaceContainerHigh) }}>
          <div style={{ display: 'flex', gap: 6, alignItems: 'center', color: argbToCss(s.primary), fontWeight: 700 }}>
            <BookmarkRounded aria-hidden sx={{ fontSize: 16 }} />
            <span style={t.titleSmall}>{item.term}</span>
          </div>
          <Runs text={item.definition} />
        </div>
      );
    // The 16px indent under the topic equals the dot's 6px plus the row's 10px gap, so the body
    // starts exactly below the topic name. Change the three numbers together.
    case 'topic':
      return (
        <div>
          <div style={{ ...row, alignItems: 'center' }}>
            <span aria-hidden style={{ width: 6, height: 6, borderRadius: 3, background: argbToCss(s.secondary) }} />
            <span style={{ ...t.titleSmall, fontWeight: 700, color: argbToCss(s.onSurface) }}>{item.topic}</span>
          </div>
          <div style={{ paddingLeft: 16 }}>
            <Runs text={item.body} />
          </div>
        </div>
      );
    // The flavour picks icon, background and border as a set: security gets the shield and primary
    // colours, and any other flavour gets the info icon and tertiary colours. Bold runs are drawn
    // in primary for both.
    case 'note': {
      const security = item.flavour === 'security';
      const Icon = security ? ShieldOutlined : InfoOutlined;
      return (
        <div
          role="note"
          style={{
            display: 'flex',
            gap: 10,
            padding: 12,
            borderRadius: 14,
            background: argbToCss(security ? s.primaryContainer : s.tertiaryContainer, 0.35),
            border: `1px solid ${argbToCss(security ? s.primary : s.tertiary, 0.4)}`,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 20, color: argbToCss(security ? s.primary : s.tertiary) }} />
          <Runs text={item.text} boldPrimary />
        </div>
      );
    }
    // Shows the whole contact line and, beneath it, a button that copies just the address found in
    // that line.
    case 'contact': {
      const copy = async () => {
        try {
          await ui.clipboard?.writeText(item.email);
        } catch {
          // A rejected clipboard write ends here, before the haptic and the toast, so a refused
          // copy is not announced as done.
          return;
        }
        // The write is awaited, and the screen may have been closed meanwhile. The mounted check
        // therefore comes after the await and guards the toast.
        tapHaptic(ui);
        if (ui.isMounted()) AppToast.showSuccess(ui, `${L.emailCopied}${item.email}`);
      };
      return (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 6, alignItems: 'flex-start' }}>
          <Runs text={item.line} />
          <Button size="small" variant="outlined" startIcon={<ContentCopyRounded />} onClick={() => void copy()}>
            {`${L.copyEmail}${item.email}`}
          </Button>
        </div>
      );
    }
    case 'body':
      return <Runs text={item.line} />;
  }
}

/**
 * One section as a card: number badge, heading and category icon above its paragraphs. A raw
 * paragraph can classify into several items, so flatMap joins the lists and the key combines both
 * indexes; item 1 of paragraph 3 gets "3.1". The badge pads short numbers to two characters, "4"
 * to "04", and leaves "12" alone, while data-key keeps the unpadded number.
 */
function SectionCard({ section, cardRef }: { section: LegalSection; cardRef: (el: HTMLElement | null) => void }) {
  const s = useAppScheme();
  const t = useAppText();
  const e = emphasisOf(section.category, s);
  const Icon = CATEGORY_ICON[section.category];
  return (
    <section
      ref={cardRef}
      data-key={`legal-section-${section.number}`}
      style={{ padding: 16, borderRadius: 20, background: e.background, border: e.border }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 10 }}>
        <span
          style={{
            ...t.labelLarge,
            minWidth: 32,
            height: 32,
            padding: '0 6px',
            boxSizing: 'border-box',
            borderRadius: 10,
            display: 'grid',
            placeItems: 'center',
            background: e.badge,
            color: e.badgeText,
            fontWeight: 800,
          }}
        >
          {section.number.padStart(2, '0')}
        </span>
        <h2 style={{ ...t.titleMedium, margin: 0, fontWeight: 700, flex: 1, color: argbToCss(s.onSurface) }}>
          {section.title}
        </h2>
        <Icon aria-hidden sx={{ fontSize: 22, color: e.icon }} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {section.paragraphs.flatMap((p, i) =>
          classifyParagraph(p, section.category).map((item, j) => <Paragraph key={`${i}.${j}`} item={item} />),
        )}
      </div>
    </section>
  );
}

/**
 * Icon and text label for the facts in the document header. The icon prop is renamed to Icon while
 * destructuring because JSX treats a lowercase tag as an HTML element. The accent flag swaps the
 * neutral colours for the primary container pair.
 */
function InfoBadge({
  icon: Icon,
  children,
  accent = false,
}: {
  icon: SvgIconComponent;
  children: ReactNode;
  accent?: boolean;
}) {
  const s = useAppScheme();
  const t = useAppText();
  return (
    <span
      style={{
        ...t.labelMedium,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '4px 10px',
        borderRadius: 10,
        background: argbToCss(accent ? s.primaryContainer : s.surfaceContainerHighest),
        color: argbToCss(accent ? s.onPrimaryContainer : s.onSurfaceVariant),
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      {children}
    </span>
  );
}

/** Whether a section passes a search: its title or any raw line, markup included. */
function matches(section: LegalSection, query: string): boolean {
  // The caller must pass the query already trimmed and in lower case, because just the section's
  // side is lowered here. With "DATA" as the query nothing could match; "data" finds a section
  // titled "Data we keep".
  if (query === '') return true;
  return section.title.toLowerCase().includes(query) || section.paragraphs.some((p) => p.toLowerCase().includes(query));
}

/** One legal document: header, section chips, its sections by kind, search and copying. */
export function LegalViewerScreen({ docType }: LegalViewerScreenProps) {
  const ru = useIsRussian();
  const L = legalTexts(ru);
  const ui = useUiContext();
  const nav = useAppNavigator();
  const s = useAppScheme();
  const t = useAppText();
  const reduceMotion = useReduceMotion();
  // Any interface language other than Russian reads the English document. The provider key is
  // built from both values, so changing either one makes the screen watch another state.
  const state = useWatch(legalDocumentProvider({ type: docType, languageCode: ru ? 'ru' : 'en' }));
  const [searchOpen, setSearchOpen] = useState(false);
  // Holds the text exactly as typed, so the input keeps spaces and capitals. The filter works on
  // the derived query instead.
  const [field, setField] = useState('');
  // Trimming means that typing spaces alone still counts as no search: "  " becomes an empty
  // query, so all sections and the chips stay visible. "  Refund " becomes "refund".
  const query = field.trim().toLowerCase();
  const scroller = useRef<HTMLDivElement>(null);
  // Keyed by the section's position in doc.sections rather than by its printed number, which is a
  // string from the document. It sits in a ref because filling it while cards mount must not
  // trigger another render.
  const cards = useRef(new Map<number, HTMLElement>());
  const titles = helpCenterTexts(ru);
  const title = { privacy: titles.privacyPolicy, tos: titles.termsOfService, consent: titles.consent }[docType];
  const DocIcon = DOC_ICON[docType];
  const doc = state.doc;

  // Called by a chip with its section's index. It relies on the card refs having been filled,
  // which holds once the document body has been mounted with its sections.
  const scrollToSection = (index: number) => {
    tapHaptic(ui);
    const el = cards.current.get(index);
    const box = scroller.current;
    // The card callback ignores null, so the map can still hold an element that a search has
    // removed. The isConnected test rejects such a leftover, whose measured position would be
    // meaningless.
    if (!el || !box || !el.isConnected) return;
    // Converts the card's viewport position into an offset within the scroller. With the card at
    // 900, the box at 100 and 200 already scrolled, the result is 1000.
    const top = el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
    // Stops 8% of the visible height short, leaving some space above the card. For an offset of
    // 1000 and a height of 600 the target is 952; an offset of 20 would give -28 and is clamped to
    // 0. Reduced motion turns the smooth scroll into a jump.
    box.scrollTo({ top: Math.max(0, top - box.clientHeight * 0.08), behavior: reduceMotion ? 'auto' : 'smooth' });
  };
  // Copies the document's raw text, markup included, regardless of the current search. If loading
  // failed, the failure message shown on the page is copied instead.
  const copyDocument = async () => {
    try {
      await ui.clipboard?.writeText(state.failure === undefined ? state.rawText : L.loadFailed(state.failure));
    } catch {
      // Leaving on a rejected write skips both the haptic and the success toast.
      return;
    }
    reactionHaptic(ui);
    if (ui.isMounted()) AppToast.showSuccess(ui, L.copied);
  };
  // The text has to be cleared along with the field. The filter depends on the query and not on
  // searchOpen, so leftover text would keep sections hidden with no visible field to explain it.
  const closeSearch = () => {
    setSearchOpen(false);
    setField('');
  };
  // Handler of the Done button. It plays the reaction haptic and then pops the route, whereas the
  // back button's handler pops without that haptic.
  const close = () => {
    reactionHaptic(ui);
    nav.pop();
  };

  // Exactly one of three bodies is chosen. Loading is tested first, so a document still present in
  // the state is not drawn while a load is running; after that, a missing document means the
  // failure text.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <div style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <AppLoadingIndicator size={48} />
      </div>
    );
  } else if (!doc) {
    body = (
      <div
        data-key="legal-failed"
        style={{ flex: 1, display: 'grid', placeItems: 'center', padding: 24, textAlign: 'center' }}
      >
        {L.loadFailed(state.failure ?? '')}
      </div>
    );
  } else {
    // The scroller takes the remaining height, and its minHeight of 0 lets it shrink below its
    // content so that it scrolls itself. The preamble and closing notes ignore the search; just
    // the section cards are filtered, and they return null in place so the remaining ones keep
    // their original index.
    body = (
      <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-key="legal-body">
        <div
          style={{
            maxWidth: 800,
            margin: '0 auto',
            padding: 16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
          }}
        >
          <header style={{ padding: 20, borderRadius: 24, background: argbToCss(s.surfaceContainer) }}>
            <div style={{ display: 'flex', gap: 14, alignItems: 'center' }}>
              <span
                style={{
                  width: 52,
                  height: 52,
                  borderRadius: 16,
                  display: 'grid',
                  placeItems: 'center',
                  background: argbToCss(s.primaryContainer),
                  flex: 'none',
                }}
              >
                <DocIcon aria-hidden sx={{ fontSize: 28, color: argbToCss(s.onPrimaryContainer) }} />
              </span>
              <div>
                <div style={{ ...t.headlineSmall, fontWeight: 800 }}>{title}</div>
                <div style={{ ...t.labelLarge, color: argbToCss(s.primary) }}>{L.official}</div>
              </div>
            </div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 14 }}>
              {doc.effectiveDate !== undefined && (
                <InfoBadge icon={CalendarTodayRounded}>{doc.effectiveDate}</InfoBadge>
              )}
              <InfoBadge icon={ScheduleRounded}>{L.reading(doc.readingMinutes)}</InfoBadge>
              {doc.sections.length > 0 && (
                <InfoBadge icon={FormatListNumberedRounded}>{L.sections(doc.sections.length)}</InfoBadge>
              )}
              <InfoBadge icon={VerifiedRounded} accent>
                {L.verified}
              </InfoBadge>
            </div>
          </header>
          {query === '' && doc.sections.length > 0 && (
            <nav
              aria-label={title}
              style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 44, alignItems: 'center', flex: 'none' }}
            >
              {doc.sections.map((sec, i) => {
                // Security is the one category that changes a chip's look, echoing its card.
                // Sanctions chips stay neutral although their cards are tinted.
                const security = sec.category === 'security';
                return (
                  <button
                    key={i}
                    type="button"
                    data-key={`legal-chip-${sec.number}`}
                    className="qm-focus-ring"
                    onClick={() => scrollToSection(i)}
                    style={{
                      all: 'unset',
                      cursor: 'pointer',
                      flex: 'none',
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 6,
                      maxWidth: 220,
                      padding: '4px 12px 4px 4px',
                      borderRadius: 999,
                      border: `1px solid ${security ? argbToCss(s.primary, 0.4) : argbToCss(s.outlineVariant)}`,
                      ...t.labelLarge,
                    }}
                  >
                    <span
                      style={{
                        minWidth: 24,
                        height: 24,
                        borderRadius: 12,
                        display: 'grid',
                        placeItems: 'center',
                        background: argbToCss(security ? s.primary : s.secondaryContainer),
                        color: argbToCss(security ? s.onPrimary : s.onSecondaryContainer),
                        fontWeight: 700,
                      }}
                    >
                      {sec.number}
                    </span>
                    <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {sec.title}
                    </span>
                  </button>
                );
              })}
            </nav>
          )}
          {doc.preamble.length > 0 && (
            <div style={{ padding: 16, borderRadius: 20, background: argbToCss(s.surfaceContainerLow) }}>
              {doc.preamble.map((line, i) => (
                <p key={i} style={{ margin: '4px 0' }}>
                  <Runs text={line} />
                </p>
              ))}
            </div>
          )}
          {doc.sections.map((sec, i) =>
            matches(sec, query) ? (
              <SectionCard
                key={i}
                section={sec}
                cardRef={(el) => {
                  // This callback is a new function on each render, so React calls the old one
                  // with null and the new one with the element. Skipping null avoids touching the
                  // entry in between; scrollToSection copes with entries that remain after a card
                  // is gone.
                  if (el) cards.current.set(i, el);
                }}
              />
            ) : null,
          )}
          {doc.closingNotes.length > 0 && (
            <div
              style={{
                display: 'flex',
                gap: 12,
                padding: 16,
                borderRadius: 20,
                background: argbToCss(s.surfaceContainerHigh),
              }}
            >
              <CheckCircleRounded aria-hidden sx={{ color: argbToCss(s.primary) }} />
              <div>
                {doc.closingNotes.map((line, i) => (
                  <p key={i} style={{ margin: '4px 0' }}>
                    <Runs text={line} />
                  </p>
                ))}
              </div>
            </div>
          )}
        </div>
      </div>
    );
  }

  // The title and action slots switch together on searchOpen: heading with search and copy
  // buttons, or input with a close button. Opening the search mounts a new input, which is what
  // makes autoFocus take effect each time. The Done bar is passed in all three body states, so a
  // failed load can also be left from there.
  return (
    <HelpPage
      screen="LegalViewerScreen"
      backLabel={L.back}
      onBack={() => nav.pop()}
      title={
        searchOpen ? (
          <InputBase
            autoFocus
            fullWidth
            placeholder={L.searchHint}
            value={field}
            onChange={(e) => setField(e.target.value)}
            inputProps={{ 'aria-label': L.searchHint, 'data-key': 'legal-search' }}
          />
        ) : (
          <h1
            style={{
              ...t.titleLarge,
              margin: 0,
              fontWeight: 700,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
        )
      }
      actions={
        searchOpen ? (
          <HelpIconButton label={L.closeSearch} onClick={closeSearch} dataKey="legal-search-close">
            <CloseRounded />
          </HelpIconButton>
        ) : (
          <>
            <HelpIconButton label={L.search} onClick={() => setSearchOpen(true)} dataKey="legal-search-open">
              <SearchRounded />
            </HelpIconButton>
            <HelpIconButton label={L.copy} onClick={() => void copyDocument()} dataKey="legal-copy">
              <ContentCopyRounded />
            </HelpIconButton>
          </>
        )
      }
      bottom={
        <div
          style={{
            flex: 'none',
            borderTop: `1px solid ${argbToCss(s.outlineVariant)}`,
            padding: '10px 16px calc(10px + env(safe-area-inset-bottom))',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <Button
            variant="contained"
            startIcon={<CheckRounded />}
            onClick={close}
            data-key="legal-done"
            sx={{ width: '100%', maxWidth: 800, height: 52 }}
          >
            {L.done}
          </Button>
        </div>
      }
    >
      {body}
    </HelpPage>
  );
}
