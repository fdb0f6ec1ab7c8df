import { useEffect, useRef } from 'react';
import type { ReactNode, RefObject } from 'react';
import { Box, CircularProgress } from '@mui/material';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import type { Container, NotifierProvider } from '../../core/di/index.ts';
import type {
  LibraryPickerController,
  LibraryPickerState,
} from '../../providers/media-capture/LibraryPickerController.ts';
import type { M3FilePickerResult } from '../../providers/media-capture/pickedAssets.ts';
import type { PreviewSelection } from './MediaPreviewScreen.tsx';

// What the attachment sheet and the gallery grid draw and wire alike around their controllers.

/**
 * Loads when the view opens and closes the controller when it goes; back from the system
 * settings or another app, a view that `looksAgain` says had nothing to show loads again.
 */
export function useLibraryOpening<S extends LibraryPickerState>(
  picker: LibraryPickerController<S>,
  load: () => Promise<void>,
  looksAgain: (s: S) => boolean,
): void {
  const latest = useRef({ load, looksAgain });
  latest.current = { load, looksAgain };
  useEffect(() => {
    void latest.current.load();
    return () => picker.close();
  }, [picker]);
  useEffect(() => {
    const onVisible = () => {
      if (document.visibilityState !== 'visible') return;
      if (latest.current.looksAgain(picker.state)) void latest.current.load();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [picker]);
}

/** The preview's hold on the opener's selection: it follows the opening's state and changes it. */
export function previewSelection<S extends LibraryPickerState>(
  c: Container,
  opening: NotifierProvider<LibraryPickerController<S>, S>,
  picker: LibraryPickerController<S>,
): PreviewSelection {
  return {
    subscribe: (l) => {
      const sub = c.listen(opening, l);
      return () => sub.close();
    },
    positionOf: (id) => picker.positionOf(id),
    toggle: (a) => picker.toggle(a),
  };
}

/** The hidden file input of a picker, opened for the given types. */
export function useFileInput(): { readonly input: RefObject<HTMLInputElement | null>; open(accept: string): void } {
  const input = useRef<HTMLInputElement>(null);
  return {
    input,
    open: (accept) => {
      const el = input.current;
      if (!el) return;
      el.accept = accept;
      el.click();
    },
  };
}

/** Files the user picked as entries: sent as files or as media, each with `captionOf` its place. */
export function entriesOfFiles(
  files: readonly File[],
  asDocument: boolean,
  captionOf: (index: number) => string | undefined,
): M3FilePickerResult[] {
  return files.map((f, i) => ({
    name: f.name,
    size: f.size,
    kind: asDocument ? 'document' : 'media',
    file: f,
    caption: captionOf(i),
    asDocument,
  }));
}

/** The spinner in place of a picker's assets while they load. */
export function LibraryLoading({ label }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={32} aria-label={label} />
    </Box>
  );
}

/** What a picker shows in place of its assets: the library's icon, a heading and its buttons. */
export function LibraryNotice({
  iconColor,
  centred = false,
  children,
}: {
  iconColor: string;
  /** Down the middle of the space, or from its top. */
  centred?: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...(centred ? { justifyContent: 'center' } : {}),
        gap: '8px',
        p: '16px',
        textAlign: 'center',
      }}
    >
      <PhotoLibraryRounded sx={{ fontSize: 40, color: iconColor }} />
      {children}
    </Box>
  );
}

/** A notice's buttons, wrapping as the width asks. */
export function NoticeButtons({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', justifyContent: 'center' }}>{children}</Box>;
}
