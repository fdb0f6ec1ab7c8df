/*
 * Shows a searchable list of questions that unfold their answers, followed by a card that leads to
 * support. The search text lives in the page and the entries are filtered anew on each render,
 * while every tile keeps its own open state. The page also defines the keyframes that the tiles
 * refer to by name, so a tile used elsewhere would lack its opening animation.
 */
import { Fragment, useId, useState } from 'react';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import InputBase from '@mui/material/InputBase';
import { useIsRussian, useReduceMotion, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppRadii, useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { faqEntries, filterFaq } from '../../l10n/helpCenterFaq.ts';
import { helpCenterTexts } from '../../l10n/helpCenterTexts.ts';
import { HELP_CENTER_PRODUCT } from '../../providers/help-center/helpCenterProduct.ts';
import { tapHaptic } from '../../widgets/help-center/HelpPage.tsx';
import { SettingsShell } from '../../widgets/settings/SettingsShell.tsx';
import { ClearFieldButton } from '../../widgets/common/ClearFieldButton.tsx';

/**
 * The second control value, 1.36, is above 1, so the movement runs past its target and settles
 * back: the arrow turns a little beyond 180 degrees before it rests.
 */
const SPRING = 'cubic-bezier(0.34, 1.36, 0.64, 1)';

/**
 * The answer stays in the DOM while closed and is only hidden, so the id named by aria-controls
 * always has an element. Showing it again starts its animation anew. In the button style, the
 * reset has to come first, or it would wipe out the properties set after it.
 */
function FaqTile({ question, answer }: { question: string; answer: string }) {
  const ui = useUiContext();
  const scheme = useAppScheme();
  const text = useAppText();
  const reduce = useReduceMotion();
  // Held per tile, so several answers can be open at once. A tile that the search filters out is
  // unmounted and comes back closed.
  const [expanded, setExpanded] = useState(false);
  // Each tile gets its own id, so the link between a button and its answer stays unique on the
  // page.
  const answerId = useId();
  // With reduced motion the duration is 0: the arrow flips at once and the answer gets no
  // animation at all.
  const ms = reduce ? 0 : 200;
  return (
    <div>
      <button
        type="button"
        aria-expanded={expanded}
        aria-controls={answerId}
        className="qm-focus-ring"
        onClick={() => {
          tapHaptic(ui);
          // The updater form works from the latest value, so two quick taps processed together
          // cancel out instead of both opening the tile.
          setExpanded((e) => !e);
        }}
        style={{
          all: 'unset',
          cursor: 'pointer',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '14px 16px',
        }}
      >
        <span
          style={{ flex: 1, ...text.bodyMedium, fontSize: 'calc(14px * var(--app-text-scale, 1))', fontWeight: 600 }}
        >
          {question}
        </span>
        <ExpandMoreRounded
          aria-hidden
          sx={{
            color: argbToCss(scheme.onSurfaceVariant),
            transform: expanded ? 'rotate(180deg)' : 'none',
            transition: `transform ${ms}ms ${SPRING}`,
          }}
        />
      </button>
      <div
        id={answerId}
        hidden={!expanded}
        style={{
          padding: '0 16px 14px',
          fontSize: 'calc(13px * var(--app-text-scale, 1))',
          lineHeight: 1.45,
          color: argbToCss(scheme.onSurfaceVariant),
          animation: expanded && ms > 0 ? `faq-answer-in ${ms}ms ${SPRING}` : undefined,
        }}
      >
        {answer}
      </div>
    </div>
  );
}

/** Ten questions answered without the network, a search over them and the way to support. */
export function HelpFaqScreen({ embedded = false }: { embedded?: boolean }) {
  // The language is passed on to both the page texts and the questions, so a change of language
  // redraws the two together.
  const ru = useIsRussian();
  const t = helpCenterTexts(ru);
  const ui = useUiContext();
  const nav = useAppNavigator();
  const scheme = useAppScheme();
  const radii = useAppRadii();
  const text = useAppText();
  // Holds the text exactly as typed. The clear button appears for anything but an empty text, so a
  // single space can be cleared too.
  const [field, setField] = useState('');
  // The support address goes into building the entries, before the filter runs on them. Nothing is
  // stored between renders, so the list cannot lag behind the field or the language.
  const shown = filterFaq(faqEntries(ru, HELP_CENTER_PRODUCT.supportEmail), field);
  // Tiles are keyed by their question, so those that remain while typing keep their open state;
  // two entries with the same question would clash. A divider precedes every entry but the first:
  // three results have two dividers. With no results the same rounded box holds the empty message,
  // and the support card stays below in both cases.
  return (
    <SettingsShell title={t.faqTitle} embedded={embedded} dataKey="help-faq">
      <style>{'@keyframes faq-answer-in { from { opacity: 0; transform: translateY(-4px) } to { opacity: 1 } }'}</style>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '4px 8px 4px 16px',
          borderRadius: radii.xl,
          background: argbToCss(scheme.surfaceContainerHigh),
          marginBottom: 16,
        }}
      >
        <SearchRounded aria-hidden sx={{ color: argbToCss(scheme.onSurfaceVariant) }} />
        <InputBase
          fullWidth
          placeholder={t.faqSearch}
          value={field}
          onChange={(e) => setField(e.target.value)}
          inputProps={{ 'aria-label': t.faqSearch, 'data-key': 'faq-search' }}
          sx={{ minHeight: 44 }}
        />
        {field !== '' && (
          <ClearFieldButton
            size="small"
            label={t.clearSearch}
            onClear={() => {
              tapHaptic(ui);
              // Emptying the field also brings back the list for an empty search and removes this
              // button, all in the next render.
              setField('');
            }}
          >
            <CloseRounded fontSize="small" />
          </ClearFieldButton>
        )}
      </div>
      <div
        data-key="faq-list"
        style={{ borderRadius: radii.xl, background: argbToCss(scheme.surfaceContainerLow), overflow: 'hidden' }}
      >
        {shown.length === 0 ? (
          <div
            data-key="faq-empty"
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 8,
              padding: 32,
              color: argbToCss(scheme.onSurfaceVariant),
            }}
          >
            <SearchOffRounded aria-hidden sx={{ fontSize: 48 }} />
            <span style={text.bodyLarge}>{t.faqNoResults}</span>
          </div>
        ) : (
          shown.map((e, i) => (
            <Fragment key={e.question}>
              {i > 0 && <Divider />}
              <FaqTile question={e.question} answer={e.answer} />
            </Fragment>
          ))
        )}
      </div>
      <div
        style={{
          marginTop: 20,
          marginBottom: 16,
          padding: 16,
          borderRadius: radii.xl,
          background: argbToCss(scheme.primaryContainer),
          color: argbToCss(scheme.onPrimaryContainer),
          display: 'flex',
          gap: 14,
          alignItems: 'center',
          flexWrap: 'wrap',
        }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: 14,
            display: 'grid',
            placeItems: 'center',
            background: argbToCss(scheme.primary, 0.16),
          }}
        >
          <SupportAgentRounded aria-hidden />
        </span>
        <div style={{ flex: 1, minWidth: 180 }}>
          <div style={{ ...text.titleMedium, fontWeight: 700 }}>{t.contactSupport}</div>
          <div style={text.bodyMedium}>{t.supportCardLine}</div>
        </div>
        <Button
          variant="contained"
          color="secondary"
          data-key="faq-support"
          onClick={() => {
            tapHaptic(ui);
            // The push returns a promise whose result is not needed, and void marks that it is
            // deliberately not awaited.
            void nav.push('/support');
          }}
        >
          {t.continue}
        </Button>
      </div>
    </SettingsShell>
  );
}
