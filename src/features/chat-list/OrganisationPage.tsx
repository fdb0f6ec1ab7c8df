/*
 * Lays out a full-height column, a header above whatever body the caller passes, and offers a
 * ready body for the time before a list can be shown. That status body takes the space left under
 * the header and centres either a spinner or a retry button. Neither component keeps state:
 * leaving and retrying are the caller's callbacks.
 */
import type { ReactNode } from 'react';
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { useIsRussian } from '../../core/modal/UiContext.tsx';
import { chatListTexts } from '../../l10n/chatListTexts.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';

/** The frame of the inbox's organisation pages (folders, topics, scheduled messages): back, title, body. */
export function OrganisationPage(p: {
  /**
   * Goes only into the data-screen attribute and is not shown as text.
   */
  readonly screen: string;
  readonly title: string;
  readonly onBack: () => void;
  /**
   * Placed straight into the column without a scroll container, so a body that can outgrow the
   * page has to scroll itself.
   */
  readonly children: ReactNode;
}) {
  const t = chatListTexts(useIsRussian());
  return (
    <Box data-screen={p.screen} sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '4px', minHeight: 64 }}>
        <Tooltip title={t.back}>
          <IconButton aria-label={t.back} onClick={p.onBack}>
            <ArrowBackRounded />
          </IconButton>
        </Tooltip>
        <Box
          component="h1"
          sx={{
            m: 0,
            fontSize: 22,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.title}
        </Box>
      </Box>
      {p.children}
    </Box>
  );
}

/** The body while a page's list loads, or after it failed with a way to try again. */
export function OrganisationPageStatus(p: {
  /**
   * False means still loading, so the caller must swap this component out once the list is there.
   */
  readonly failed: boolean;
  readonly retryKey: string;
  readonly onRetry: () => void;
}) {
  const t = chatListTexts(useIsRussian());
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      {p.failed ? (
        <Button data-key={p.retryKey} startIcon={<RefreshRounded />} onClick={p.onRetry}>
          {t.retry}
        </Button>
      ) : (
        <AppLoadingIndicator />
      )}
    </Box>
  );
}
