/*
 * Opens one file through a notifier keyed to this mount and draws it by the kind that notifier
 * reports. The props go into viewer.open from an effect; the watched state then supplies kind and
 * content, from which the bytes, the decoded text and the parsed DOCX are derived before body
 * picks a view. The header actions call the same notifier and turn its answers into toasts, after
 * checking that the screen is still mounted. Leaving goes one step back, or to the chat list when
 * there is no step to take.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CodeRounded from '@mui/icons-material/CodeRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useMountedRef, useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import { useAppNavigator, useBackInterceptor } from '../../core/navigation/react.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import type { DocxDocument } from '../../core/utils/DocxParser.ts';
import { fileViewerTexts, mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import { fileText, fileViewerProvider } from '../../providers/media-viewer/FileViewerNotifier.ts';
import type { FileViewerNotifier } from '../../providers/media-viewer/FileViewerNotifier.ts';
import { fileTypeOf, nameExtension } from '../../providers/media-viewer/fileViewerRules.ts';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';
import { AppLoadingIndicator } from '../../widgets/common/brand/AppLoadingIndicator.tsx';
import { VideoOverlayPlayer } from '../../widgets/media-viewer/VideoOverlayPlayer.tsx';
import { DocxFileView, DocxSkeleton } from '../../widgets/media-viewer/file-viewer/DocxFileView.tsx';
import { MarkdownFileView } from '../../widgets/media-viewer/file-viewer/MarkdownFileView.tsx';
import {
  CannotPreview,
  DocumentInfoView,
  ImageFileView,
  MusicFileView,
} from '../../widgets/media-viewer/file-viewer/MediaFileViews.tsx';
import { PdfFileView } from '../../widgets/media-viewer/file-viewer/PdfFileView.tsx';
import { TextFileView } from '../../widgets/media-viewer/file-viewer/TextFileView.tsx';

export interface NativeFileViewerScreenProps {
  readonly name: string;
  readonly url?: string;
  readonly localPath?: string;
  readonly bytes?: Uint8Array;
  /**
   * Reaches the notifier under the name fileKey, together with the name, url and bytes.
   */
  readonly decryptionKey?: string;
}

/**
 * Centres the spinner and the error text in the whole space below the header.
 */
const centred = (child: ReactNode) => (
  <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>{child}</Box>
);

/** Reads a DOCX once per bytes on the background worker; none while reading. */
function useDocx(viewer: FileViewerNotifier, bytes: Uint8Array | undefined): DocxDocument | null | undefined {
  // The result is kept with the bytes it came from, so a document can be matched to its input when
  // the bytes change.
  const [doc, setDoc] = useState<{ bytes: Uint8Array; doc: DocxDocument } | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) return;
    // Set by the cleanup, so a parse that finishes after the bytes changed or the page closed does
    // not write its result into state.
    let gone = false;
    void viewer.parseDocx(bytes).then((d) => !gone && setDoc({ bytes, doc: d }));
    return () => {
      gone = true;
    };
  }, [viewer, bytes]);
  // Null and undefined mean different things to body: null says there is nothing to parse,
  // undefined says a parse is still pending.
  if (!bytes || bytes.length === 0) return null;
  // Compared by identity. If A was parsed and B arrives, the stored bytes are still A, so the hook
  // returns undefined and the skeleton shows until B is done, instead of A's document under B's
  // name.
  return doc?.bytes === bytes ? doc.doc : undefined;
}

/**
 * One file shown inside the app: text and source, markdown, DOCX, PDF, pictures, video
 * and music, or the file's information when the app cannot draw it; with share and save.
 * The file is read into memory only and given back when the page closes.
 */
export function NativeFileViewerScreen(p: NativeFileViewerScreenProps) {
  const ru = useIsRussian();
  const t = mediaViewerTexts(ru);
  const T = fileViewerTexts(ru);
  const ui = useUiContext();
  const nav = useAppNavigator();
  const s = useAppScheme();
  const mounted = useMountedRef();
  // Gives each mount its own provider instance, so two open viewers do not share state. Both the
  // notifier and the watch must use this same key.
  const key = useId();
  const viewer = useNotifier(fileViewerProvider(key));
  const state = useWatch(fileViewerProvider(key));
  const [showSource, setShowSource] = useState(false);
  // What open returns is handed to React as the effect's cleanup, so it runs before the next open
  // and on unmount. A change in one of the listed props opens the file again.
  useEffect(
    () => viewer.open({ name: p.name, url: p.url, bytes: p.bytes, fileKey: p.decryptionKey }),
    [viewer, p.name, p.url, p.bytes, p.decryptionKey],
  );
  const content = state.content;
  const bytes = content.status === 'ready' ? content.bytes : undefined;
  // Decoding is tied to the kind and the bytes, so switching between source and formatted view
  // reuses the text already decoded. Other kinds get an empty string without decoding.
  const text = useMemo(
    () => (state.kind === 'text' || state.kind === 'markdown' ? fileText(bytes) : ''),
    [state.kind, bytes],
  );
  // Other kinds pass undefined, because a hook has to be called on every render and cannot sit
  // behind a condition.
  const docx = useDocx(viewer, state.kind === 'docx' ? bytes : undefined);
  // Taken from the name alone, so the view switch is in the header before the content has loaded.
  const isMarkdown = nameExtension(p.name) === 'md';

  const back = () => {
    // A page opened directly by its address may have nothing beneath it; then pop yields a falsy
    // value and the chat list takes its place.
    if (!nav.pop()) nav.go('/main/chats');
  };
  // The keyboard comes to the viewer, so Escape leaves it as the back arrow does; a key a
  // view inside already used (a player's own Escape) is left alone.
  const root = useRef<HTMLDivElement>(null);
  // The root has tabIndex -1, which lets code focus it while keeping it out of the Tab order.
  // Without focus inside it, onKeyDown would not receive the Escape key.
  useEffect(() => root.current?.focus({ preventScroll: true }), []);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    back();
  };
  // Covers the back steps that do not pass through the arrow. Returning true claims the step after
  // going to the chat list; false leaves it to the navigator.
  useBackInterceptor(() => {
    if (nav.canPop === false) {
      nav.go('/main/chats');
      return true;
    }
    return false;
  });

  // Takes the title first and returns the handler for catch. The mounted check sits in the inner
  // function, so it is made when the failure arrives and not when the action starts.
  const toastFailure = (text: string) => (e: unknown) => {
    if (mounted.current)
      AppToast.showError(ui, {
        title: text,
        description: AppErrorFormatter.format(e, { l10n: { isRussian: ru } }).title,
      });
  };
  const save = () =>
    void viewer
      .save()
      .then((r) => {
        // An object answer carries the name the file was saved under; other answers produce no
        // toast.
        if (typeof r === 'object' && mounted.current) AppToast.showSuccess(ui, T.savedAs + r.savedAs);
      })
      .catch(toastFailure(T.saveFailed));
  const share = () =>
    void viewer
      .share()
      .then((r) => {
        // Sharing can end in a saved file instead, and that outcome is the one announced. A
        // rejection is swallowed here without a toast.
        if (r === 'saved' && mounted.current) AppToast.showSuccess(ui, T.savedAs + p.name);
      })
      .catch(() => {});
  const openExternally = () =>
    void viewer
      .openExternally()
      .then((r) => {
        // One check covers the three outcomes below: a refused address, nothing opened, and a file
        // saved in place of opening.
        if (!mounted.current) return;
        if (r === 'invalid') AppToast.showError(ui, { title: T.invalidUrl });
        else if (r === 'none') AppToast.showInfo(ui, t.openExternally);
        else if (typeof r === 'object') AppToast.showSuccess(ui, T.savedAs + r.savedAs);
      })
      .catch(toastFailure(T.openFailed));
  // Used for the info kind and also for a DOCX without content. Saving is offered here if the url
  // is more than blanks or the bytes have arrived.
  const info = (
    <DocumentInfoView
      name={p.name}
      type={fileTypeOf(p.name)}
      onOpenExternally={openExternally}
      onSave={p.url?.trim() || bytes ? save : undefined}
    />
  );

  // Loading and error are settled before the kind is looked at. The cases still test for ready,
  // since address and bytes can be read from the content in that status alone.
  const body = (): ReactNode => {
    if (content.status === 'loading') return centred(<AppLoadingIndicator size={32} />);
    if (content.status === 'error') {
      const f = AppErrorFormatter.format(content.error, { l10n: { isRussian: ru } });
      return centred(<Box role="alert">{f.description ? `${f.title}: ${f.description}` : f.title}</Box>);
    }
    switch (state.kind) {
      case 'markdown':
        if (content.status !== 'ready' || text === '') return centred(<AppLoadingIndicator size={32} />);
        return showSource ? (
          <TextFileView text={text} />
        ) : (
          <MarkdownFileView text={text} onRefusedLink={() => AppToast.showError(ui, { title: T.invalidUrl })} />
        );
      case 'docx':
        if (content.status !== 'ready') return <DocxSkeleton />;
        // The file is here but the worker has not answered yet, so the skeleton stays up across
        // both the reading and the parsing.
        if (docx === undefined) return <DocxSkeleton />;
        return docx?.hasContent ? <DocxFileView doc={docx} /> : info;
      case 'text':
        return <TextFileView text={text} />;
      case 'image':
        return <ImageFileView address={content.status === 'ready' ? content.address : undefined} label={p.name} />;
      case 'video':
        // A ready file may still come without an address, and the player needs one as its source.
        return content.status === 'ready' && content.address ? (
          <VideoOverlayPlayer src={content.address} autoPlay label={p.name} />
        ) : (
          <CannotPreview />
        );
      case 'audio':
        return <MusicFileView address={content.status === 'ready' ? content.address : undefined} name={p.name} />;
      case 'pdf':
        // The PDF view draws from the bytes themselves, unlike pictures, video and music, which
        // are given an address.
        return bytes ? <PdfFileView bytes={bytes} /> : centred(<AppLoadingIndicator size={32} />);
      case 'info':
        return info;
    }
  };

  // The label serves as tooltip and as accessible name, since the button holds just an icon.
  const action = (label: string, icon: ReactNode, onClick: () => void, dataKey: string) => (
    <Tooltip title={label}>
      <IconButton aria-label={label} data-key={dataKey} onClick={onClick} sx={{ color: argbToCss(s.onSurface) }}>
        {icon}
      </IconButton>
    </Tooltip>
  );

  return (
    <Box
      ref={root}
      tabIndex={-1}
      onKeyDown={onKeyDown}
      data-screen="NativeFileViewerScreen"
      data-kind={state.kind}
      data-status={content.status}
      sx={{
        outline: 'none',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: argbToCss(s.surface),
        color: argbToCss(s.onSurface),
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 0.5,
          minHeight: 56,
          pt: 'env(safe-area-inset-top)',
          bgcolor: argbToCss(s.surfaceContainer),
        }}
      >
        {action(t.close, <ArrowBackRounded />, back, 'file-viewer-back')}
        <Box
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            m: 0,
            fontSize: 18,
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {p.name}
        </Box>
        {isMarkdown &&
          action(
            showSource ? T.formattedView : T.sourceView,
            showSource ? <VisibilityRounded /> : <CodeRounded />,
            () => setShowSource(!showSource),
            'file-viewer-source',
          )}
        {action(T.share, <ShareRounded />, share, 'file-viewer-share')}
        {action(T.save, <DownloadRounded />, save, 'file-viewer-save')}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{body()}</Box>
    </Box>
  );
}
