/*
 * Draws the panel of a bot's inline results and hands the chosen result back to its caller. The
 * query state comes in through props, so nothing here fetches or filters; one branch on that state
 * picks the spinner, the list or the empty note, and the same frame and header wrap all three.
 * Each listed result gets a small thumbnail that tracks its own image loading and falls back to an
 * icon chosen from the result's type.
 */
import { useId } from 'react';
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import GifBoxOutlined from '@mui/icons-material/GifBoxOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import NorthWestRounded from '@mui/icons-material/NorthWestRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import { ButtonBase, CircularProgress, IconButton } from '@mui/material';
import { useState } from 'react';
import type { SvgIconComponent } from '@mui/icons-material';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { InlineQueryResult } from '../../models/api/InlineQueryModel.ts';
import type { InlineQueryState } from '../../providers/miniapps/InlineQueryNotifier.ts';
import { safeMediaAddress } from '../../providers/network/serviceFacts.ts';
import '../../l10n/miniappsTexts.ts';

/**
 * The parent owns the query state and decides what a selection or a close means. The overlay only
 * reports the click, so it stays on screen until the parent stops rendering it.
 */
export interface InlineQueryOverlayProps {
  readonly state: InlineQueryState;
  readonly onSelect: (r: InlineQueryResult) => void;
  readonly onClose: () => void;
}

/** The icon of a result's type. */
export function iconForType(type: string): SvgIconComponent {
  // Matching ignores case, so "GIF" and "gif" give the same icon. A type without a case of its
  // own, the empty string included, gets the sparkle icon, so callers need no check for undefined.
  switch (type.toLowerCase()) {
    case 'gif':
      return GifBoxOutlined;
    case 'photo':
    case 'image':
      return ImageOutlined;
    case 'video':
      return VideocamOutlined;
    case 'article':
      return ArticleOutlined;
    default:
      return AutoAwesomeRounded;
  }
}

/** A bot's inline results above the composer: loading, the list, or nothing found. */
export function InlineQueryOverlay({ state, onSelect, onClose }: InlineQueryOverlayProps) {
  const hapticService = useHapticService();
  const s = useAppScheme();
  const l10n = useL10n();
  const secondary = argbToCss(s.onSurfaceVariant);
  // The header (the bot and the query) names the list of results.
  const titleId = useId();
  // Holds the body for exactly one of the three states; the frame further down is shared.
  let content;
  // The spinner shows only while there is nothing to list. When a new query is loading but earlier
  // results are still in the state, the next branch keeps them on screen, so the panel does not
  // collapse to a spinner between keystrokes.
  if (state.isLoading && state.results.length === 0) {
    content = (
      <div
        data-inline-state="loading"
        style={{ height: 100, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 8 }}
      >
        <CircularProgress size={22} aria-label={l10n.miniappInlineSearching} />
        <span aria-hidden style={{ fontSize: 12, color: secondary }}>
          {l10n.miniappInlineSearching}
        </span>
      </div>
    );
  } else if (state.results.length > 0) {
    // Row keys join the index and the result id, so two results with the same id still get
    // distinct keys, such as "0:a" and "1:a". The divider is drawn before every row but the first.
    // With minHeight 0 the list can shrink inside the capped panel and scroll there.
    content = (
      <div
        role="listbox"
        aria-labelledby={titleId}
        data-inline-state="results"
        style={{ overflowY: 'auto', overscrollBehavior: 'contain', minHeight: 0 }}
      >
        {state.results.map((r, i) => (
          <div key={`${i}:${r.id}`}>
            {i > 0 && (
              <div style={{ height: 1, margin: '0 12px 0 52px', background: argbToCss(s.outlineVariant, 0.2) }} />
            )}
            <ButtonBase
              role="option"
              aria-selected={false}
              data-inline-result={r.id}
              onClick={() => {
                hapticService.tap();
                onSelect(r);
              }}
              style={{
                display: 'flex',
                width: '100%',
                gap: 12,
                padding: '6px 12px',
                justifyContent: 'flex-start',
                textAlign: 'start',
              }}
            >
              <ResultThumb result={r} />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: 'block',
                    fontWeight: 600,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {r.title}
                </span>
                {r.description !== undefined && r.description !== '' && (
                  <span
                    style={{
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      fontSize: 13,
                      color: secondary,
                    }}
                  >
                    {r.description}
                  </span>
                )}
              </span>
              <NorthWestRounded style={{ fontSize: 16, color: argbToCss(s.primary, 0.6) }} />
            </ButtonBase>
          </div>
        ))}
      </div>
    );
  } else {
    // Reached when loading is over and the list is empty.
    content = (
      <div
        data-inline-state="empty"
        style={{ height: 90, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 6 }}
      >
        <SearchOffRounded style={{ fontSize: 24, color: argbToCss(s.onSurfaceVariant, 0.5) }} />
        <span style={{ fontSize: 13, color: secondary }}>{l10n.miniappInlineNothing}</span>
      </div>
    );
  }
  // The column is capped at 260 pixels, and the hidden overflow clips the header's tinted
  // background to the rounded corners. The header adds the query in quotes only when it is not
  // empty; otherwise the bot's name stands alone.
  return (
    <div
      data-key="inline-query-overlay"
      style={{
        borderRadius: 16,
        boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
        background: argbToCss(s.surfaceContainerHigh),
        border: `0.8px solid ${argbToCss(s.outlineVariant, 0.3)}`,
        overflow: 'hidden',
        minHeight: 56,
        maxHeight: 260,
        display: 'flex',
        flexDirection: 'column',
        margin: '0 8px 6px',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '2px 4px 2px 12px',
          background: argbToCss(s.surfaceContainerHighest, 0.4),
        }}
      >
        <SmartToyRounded style={{ fontSize: 16, color: argbToCss(s.primary) }} />
        <span
          id={titleId}
          style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          <b style={{ color: argbToCss(s.primary) }}>@{state.botUsername}</b>
          {state.query !== '' && <span style={{ color: secondary }}>{` • "${state.query}"`}</span>}
        </span>
        <IconButton
          size="small"
          aria-label={l10n.miniappInlineClose}
          onClick={() => {
            hapticService.tap();
            onClose();
          }}
        >
          <CloseRounded style={{ fontSize: 18 }} />
        </IconButton>
      </div>
      {content}
    </div>
  );
}

/**
 * Fills a fixed 36 pixel box with the result's picture or its type icon. The image itself drives
 * the phase: its load and error events are the only things that move it on from "loading".
 */
function ResultThumb({ result }: { result: InlineQueryResult }) {
  const s = useAppScheme();
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const Icon = iconForType(result.type);
  // A missing or whitespace-only address skips the check and leaves url undefined. The address may
  // also come back undefined from safeMediaAddress, and both cases end in the icon.
  const url = result.thumbUrl?.trim() ? safeMediaAddress(result.thumbUrl) : undefined;
  // Shared by the icon and the image variant so that titles stay aligned; the flex value stops a
  // long title from squeezing the box.
  const box = {
    width: 36,
    height: 36,
    borderRadius: 8,
    background: argbToCss(s.surfaceContainerHighest),
    display: 'grid',
    placeItems: 'center',
    flex: '0 0 auto',
    overflow: 'hidden',
  } as const;
  // Without a usable address no image is rendered, so no event would ever end the loading phase;
  // the icon has to be chosen from url as well as from the phase.
  if (url === undefined || phase === 'failed') {
    return (
      <span style={box} data-result-icon={result.type.toLowerCase()}>
        <Icon style={{ fontSize: 20, color: argbToCss(s.primary) }} />
      </span>
    );
  }
  // The image must be mounted during loading, since its own onLoad ends that phase. The spinner is
  // positioned absolutely so that it lies over the picture's area without taking space.
  return (
    <span style={{ ...box, position: 'relative' }}>
      {phase === 'loading' && <CircularProgress size={14} style={{ position: 'absolute' }} />}
      <img
        src={url}
        alt=""
        onLoad={() => setPhase('ready')}
        onError={() => setPhase('failed')}
        style={{ width: 36, height: 36, objectFit: 'cover' }}
      />
    </span>
  );
}
