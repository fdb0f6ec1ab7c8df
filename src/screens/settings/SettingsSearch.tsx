/*
 * Provides the search of the settings: a field, a result list, and two views that hold the list.
 * The query belongs to the caller, which passes it in and receives edits, the picked result and
 * the wish to close through callbacks. The full-screen view brings its own field, while the
 * anchored view sits under a field that lives outside it. Both views use the same element id,
 * which an expanded field names as the element it controls, so they should not be mounted
 * together.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode, RefObject } from 'react';
import { createPortal } from 'react-dom';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme, useAppText } from '../../core/theme/useAppTheme.tsx';
import { settingsTexts } from '../../l10n/settingsTexts.ts';
import { searchSettings } from '../../providers/settings/settingsRegistry.ts';
import type { SettingsSearchResult } from '../../providers/settings/settingsRegistry.ts';
import { settingsIcon } from '../../widgets/settings/settingsIcons.tsx';
import { SettingsListItem } from '../../widgets/settings/SettingsListItem.tsx';
import { ClearFieldButton } from '../../widgets/common/ClearFieldButton.tsx';

/**
 * The field is controlled and keeps no text of its own, only whether it has focus. onOpen may be
 * called many times, once for each edit, click or opening key, so it has to be harmless when the
 * view is already open.
 */
export function SearchField(props: {
  value: string;
  onChange: (v: string) => void;
  onOpen: () => void;
  inputRef?: React.Ref<HTMLInputElement>;
  /** Shown at the start instead of the search icon: the full-screen view's way back. */
  leading?: ReactNode;
  autoFocus?: boolean;
  onEscape?: () => void;
  expanded?: boolean;
  dataKey?: string;
}) {
  const scheme = useAppScheme();
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  // The pill shows where the keyboard is, as the rows do: a caret alone is easily missed.
  const [focused, setFocused] = useState(false);
  // React's focus and blur events bubble, so the pill also hears those of the buttons inside it.
  // Moving from the input to the clear button gives a blur and then a focus, which leaves the
  // outline on.
  return (
    <div
      data-key="settings-search-pill"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        height: 52,
        padding: props.leading ? '0 6px 0 4px' : '0 6px 0 14px',
        borderRadius: 999,
        background: argbToCss(scheme.surfaceContainerHigh, 0.6),
        outline: focused ? `2px solid ${argbToCss(scheme.primary)}` : 'none',
        outlineOffset: -2,
      }}
    >
      {props.leading ?? <SearchRounded aria-hidden sx={{ fontSize: 20, color: argbToCss(scheme.onSurfaceVariant) }} />}
      <InputBase
        inputRef={props.inputRef}
        value={props.value}
        placeholder={l.settingsV2Search}
        autoFocus={props.autoFocus}
        onChange={(e) => {
          props.onChange(e.target.value);
          // Typing opens the view too, so text entered after the view was closed brings the
          // results back.
          props.onOpen();
        }}
        onClick={props.onOpen}
        onKeyDown={(e) => {
          // Without onEscape the key is left alone for whatever surrounds the field.
          if (e.key === 'Escape' && props.onEscape) {
            e.preventDefault();
            // In the full-screen view the dialog around the field also closes on Escape. Stopping
            // the event here keeps onClose from being called twice for one key press.
            e.stopPropagation();
            props.onEscape();
          } else if (e.key === 'Enter' || (e.key === ' ' && props.value === '')) {
            // Space opens the view only while the field is empty. Once there is text, as in "dark
            // mode", it is just another character of the query.
            props.onOpen();
          }
        }}
        sx={{ flex: 1 }}
        slotProps={{
          input: {
            // A field that opens a view of results is a combobox, the role that may say it is expanded.
            role: 'combobox',
            'aria-label': l.settingsV2Search,
            'aria-expanded': props.expanded ?? false,
            'aria-controls': props.expanded ? 'settings-search-view' : undefined,
            'data-key': props.dataKey ?? 'settings-search-field',
          } as object,
        }}
      />
      {props.value !== '' && (
        <ClearFieldButton tooltip size="small" label={t.clear} onClear={() => props.onChange('')}>
          <ClearRounded sx={{ fontSize: 18 }} />
        </ClearFieldButton>
      )}
    </div>
  );
}

/**
 * Result rows are keyed by their node's id, so a search must not return the same node twice.
 */
function SearchResults({ query, onPick }: { query: string; onPick: (r: SettingsSearchResult) => void }) {
  const l = useL10n();
  const scheme = useAppScheme();
  const text = useAppText();
  // The localization object is a dependency because titles and breadcrumbs come in its language; a
  // language change searches again with the same query.
  const results = useMemo(() => searchSettings(query, l), [query, l]);
  if (results.length === 0) {
    // Two texts share this empty state: a query of nothing but spaces gets the one for an empty
    // search, and "zzz" without a match gets the one for no results.
    return (
      <div
        data-key="settings-search-none"
        style={{
          padding: '24px 40px',
          textAlign: 'center',
          ...text.bodyMedium,
          color: argbToCss(scheme.onSurfaceVariant),
        }}
      >
        {query.trim() !== '' ? l.settingsV2SearchNone : l.settingsV2SearchEmpty}
      </div>
    );
  }
  return (
    <div role="list" data-key="settings-search-results" style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {results.map((r) => (
        <div role="listitem" key={r.node.id}>
          <SettingsListItem
            type="nav"
            dataKey={`settings-search-result-${r.node.id}`}
            accent
            icon={settingsIcon(r.node.icon)}
            title={r.title}
            subtitle={r.breadcrumb}
            onTap={() => onPick(r)}
          />
        </div>
      ))}
    </div>
  );
}

/**
 * Both views take these props, but the anchored one leaves out onQuery since it has no field to
 * edit the query with.
 */
export interface SettingsSearchViewProps {
  readonly query: string;
  readonly onQuery: (v: string) => void;
  readonly onPick: (r: SettingsSearchResult) => void;
  readonly onClose: () => void;
}

/**
 * The hub's result view: over the whole window, with its own field and a way back; Escape
 * and the back button close it, and focus goes back to the hub's field.
 */
export function FullScreenSearchView({ query, onQuery, onPick, onClose }: SettingsSearchViewProps) {
  const scheme = useAppScheme();
  const l = useL10n();
  const t = settingsTexts(l.isRussian);
  // The portal puts the dialog directly under the body, so an ancestor's overflow or transform
  // cannot clip or shift it. React events still bubble to the component's parents in the React
  // tree.
  return createPortal(
    <div
      id="settings-search-view"
      data-key="settings-search-view"
      data-search-view="full-screen"
      role="dialog"
      aria-modal="true"
      aria-label={l.settingsV2Search}
      onKeyDown={(e) => {
        // This catches Escape from the back button and the result rows; the field deals with its
        // own.
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        }
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        background: argbToCss(scheme.surface),
        paddingTop: 'env(safe-area-inset-top)',
      }}
    >
      <div style={{ padding: '12px 16px 8px' }}>
        <SearchField
          value={query}
          onChange={onQuery}
          onOpen={() => {}}
          onEscape={onClose}
          autoFocus
          expanded
          dataKey="settings-search-view-field"
          leading={
            <Tooltip title={t.back}>
              <IconButton aria-label={t.back} data-key="settings-search-back" onClick={onClose}>
                <ArrowBackRounded />
              </IconButton>
            </Tooltip>
          }
        />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px 24px' }}>
        <SearchResults query={query} onPick={onPick} />
      </div>
    </div>,
    document.body,
  );
}

/**
 * The two-pane list's result view, anchored under its field: a press outside the field and
 * the view, or Escape, closes it.
 */
export function AnchoredSearchView({
  query,
  onPick,
  onClose,
  anchor,
}: Omit<SettingsSearchViewProps, 'onQuery'> & { anchor: RefObject<HTMLElement | null> }) {
  const scheme = useAppScheme();
  const l = useL10n();
  const view = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // A press on the field must not count as outside, or clicking it would close the view just
      // before the field's click handler asks to open it. A press whose target is unknown does
      // close the view.
      if (target && (view.current?.contains(target) || anchor.current?.contains(target))) return;
      onClose();
    };
    // Listening in the capture phase means the press is seen even if an element further down stops
    // it from bubbling. The removal needs the same flag, because the browser treats capture and
    // bubble listeners as different ones.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, [anchor, onClose]);
  // The view is placed at 100% of the height of its nearest positioned ancestor, so the caller has
  // to wrap it and the field in such an element.
  return (
    <div
      ref={view}
      id="settings-search-view"
      data-key="settings-search-view"
      data-search-view="anchored"
      role="region"
      aria-label={l.settingsV2Search}
      onKeyDown={(e) => {
        // Only keys pressed inside the view arrive here. Escape pressed in the field outside it
        // depends on the onEscape given to that field.
        if (e.key === 'Escape') {
          e.preventDefault();
          onClose();
        }
      }}
      style={{
        position: 'absolute',
        left: 14,
        right: 14,
        top: '100%',
        zIndex: 10,
        maxHeight: 'min(70vh, 520px)',
        overflowY: 'auto',
        borderRadius: 16,
        padding: 4,
        background: argbToCss(scheme.surface),
        border: `1px solid ${argbToCss(scheme.outlineVariant)}`,
      }}
    >
      <SearchResults query={query} onPick={onPick} />
    </div>
  );
}
