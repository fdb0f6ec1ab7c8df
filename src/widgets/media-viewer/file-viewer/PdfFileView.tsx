import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type * as PdfJs from 'pdfjs-dist';
import type { PDFDocumentProxy } from 'pdfjs-dist';
import { AppLoadingIndicator } from '../../common/brand/AppLoadingIndicator.tsx';
import { argbToCss } from '../../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../../core/theme/useAppTheme.tsx';
import { useL10n } from '../../../core/localization/L10nScope.tsx';
import { appLog, errorTypeName } from '../../../core/log/AppLogger.ts';
import { fileViewerTexts } from '../../../l10n/mediaViewerTexts.ts';
import type { PdfFailure } from '../../../l10n/mediaViewerTexts.ts';

// The reader and its worker come with the first PDF opened, not with the page.
let reader: Promise<typeof PdfJs> | undefined;
function loadReader() {
  reader ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  return reader;
}

// The reader's failures as it names them (its `name`, which survives the worker and the
// bundler's renaming); its messages are its own English and may quote the file, so neither
// the page nor the log repeats them.
const READER_FAILURES = new Set([
  'InvalidPDFException',
  'MissingPDFException',
  'PasswordException',
  'ResponseException',
  'UnexpectedResponseException',
  'UnknownErrorException',
  'FormatError',
  'AbortException',
]);

/** What the page says of a failed document, and the line the log keeps of it. */
export function pdfFailureOf(error: unknown): { readonly reason: PdfFailure; readonly logLine: string } {
  const name = error instanceof Error && READER_FAILURES.has(error.name) ? error.name : errorTypeName(error);
  return { reason: name === 'PasswordException' ? 'password' : 'unreadable', logLine: `[PDF] Load failed: ${name}` };
}

/** One page: drawn into its canvas when it nears the screen, at the width it is shown. */
function PdfPage({
  doc,
  index,
  width,
  onSeen,
}: {
  doc: PDFDocumentProxy;
  index: number;
  width: number;
  onSeen: (i: number, ratio: number) => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const [ratio, setRatio] = useState(1.414);
  const [near, setNear] = useState(index < 2);
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const o = new IntersectionObserver(
      ([e]) => {
        if (!e) return;
        if (e.isIntersecting) setNear(true);
        onSeen(index, e.intersectionRatio);
      },
      { rootMargin: '100% 0px', threshold: [0, 0.25, 0.5, 0.75, 1] },
    );
    o.observe(el);
    return () => o.disconnect();
  }, [index, onSeen]);
  useEffect(() => {
    if (!near || width <= 0) return;
    let cancelled = false;
    let task: { cancel(): void } | undefined;
    void doc.getPage(index + 1).then((page) => {
      if (cancelled || !canvas.current) return;
      const base = page.getViewport({ scale: 1 });
      setRatio(base.height / base.width);
      const dpr = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: (width / base.width) * dpr });
      const c = canvas.current;
      c.width = Math.floor(viewport.width);
      c.height = Math.floor(viewport.height);
      const r = page.render({ canvas: c, viewport });
      task = r;
      r.promise.catch(() => {});
    });
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [doc, index, near, width]);
  return (
    <Box
      ref={frame}
      data-page={index + 1}
      sx={{ width, height: width * ratio, mx: 'auto', mb: 1, bgcolor: '#fff', boxShadow: 1 }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
    </Box>
  );
}

/**
 * A PDF read in memory, its pages one under another fitted to the width, with a counter of
 * the page in view. Scripts of the file never run and its links are not followed: only
 * the pages' drawing is shown.
 */
export function PdfFileView({ bytes }: { readonly bytes: Uint8Array }) {
  const T = fileViewerTexts(useL10n().isRussian);
  const s = useAppScheme();
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [error, setError] = useState<PdfFailure | null>(null);
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(1);
  const box = useRef<HTMLDivElement>(null);
  const seen = useRef(new Map<number, number>());

  useEffect(() => {
    let gone = false;
    let loaded: PDFDocumentProxy | undefined;
    // The reader takes its buffer over to its worker: it gets a copy, the screen keeps the bytes.
    const task = loadReader().then((pdfjs) =>
      pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false }),
    );
    task
      .then((t) => t.promise)
      .then((d) => {
        loaded = d;
        if (gone) void d.destroy();
        else setDoc(d);
      })
      .catch((e: unknown) => {
        if (gone) return;
        const failure = pdfFailureOf(e);
        appLog.warn(failure.logLine);
        setError(failure.reason);
      });
    return () => {
      gone = true;
      void task.then((t) => t.destroy()).catch(() => {});
      void loaded?.destroy();
    };
  }, [bytes]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const o = new ResizeObserver(([e]) => e && setWidth(Math.min(1200, Math.floor(e.contentRect.width) - 16)));
    o.observe(el);
    return () => o.disconnect();
  }, []);

  const onSeen = useRef((i: number, ratio: number) => {
    seen.current.set(i, ratio);
    let best = 0;
    let bestRatio = -1;
    for (const [page, r] of seen.current) {
      if (r > bestRatio || (r === bestRatio && page < best)) {
        best = page;
        bestRatio = r;
      }
    }
    setCurrent(best + 1);
  }).current;

  if (error !== null) {
    return (
      <Box
        role="alert"
        sx={{
          display: 'grid',
          placeItems: 'center',
          height: '100%',
          p: 3,
          textAlign: 'center',
          color: argbToCss(s.error),
        }}
      >
        {T.pdfFailed(error)}
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        ref={box}
        tabIndex={0}
        data-key="pdf-pages"
        sx={{ height: '100%', overflow: 'auto', py: 1, scrollbarWidth: 'none' }}
      >
        {doc === null ? (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <AppLoadingIndicator size={32} />
          </Box>
        ) : (
          Array.from({ length: doc.numPages }, (_, i) => (
            <PdfPage key={i} doc={doc} index={i} width={width} onSeen={onSeen} />
          ))
        )}
      </Box>
      {doc !== null && doc.numPages > 0 && (
        <Box
          data-key="pdf-counter"
          sx={{
            position: 'absolute',
            bottom: 16,
            left: '50%',
            transform: 'translateX(-50%)',
            px: 1.5,
            py: 0.5,
            borderRadius: '16px',
            fontSize: 12,
            fontWeight: 600,
            bgcolor: argbToCss(s.surfaceContainerHighest, 0.9),
            color: argbToCss(s.onSurface),
          }}
        >
          {`${current} / ${doc.numPages}`}
        </Box>
      )}
    </Box>
  );
}
