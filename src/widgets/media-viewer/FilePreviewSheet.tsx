/*
 * Shows a sheet for one chat file and carries out the action picked in it. The sheet only reports
 * a choice: a button closes the route with an action name, and the awaiting function then does the
 * work in a switch. Results and errors are told by toasts, which need a mounted UI, so that is
 * checked again after the awaits that come before them. Tapping the name is the exception, as it
 * opens a dialog and leaves the sheet's own promise pending.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ForwardRounded from '@mui/icons-material/ForwardRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import SaveAltRounded from '@mui/icons-material/SaveAltRounded';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import type { Container } from '../../core/di/index.ts';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { AppDialog } from '../../core/modal/AppDialog.tsx';
import { AppModal, showAppDialog } from '../../core/modal/AppModal.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { NavigatorHandle } from '../../core/navigation/NavigatorHandle.ts';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { mediaViewerTexts } from '../../l10n/mediaViewerTexts.ts';
import { fileSizeTexts } from '../../l10n/mediaViewerFileSizeTexts.ts';
import { fileViewerLocation, openChatFileOutside, saveChatFile } from '../../providers/media-viewer/chatFileSaving.ts';
import type { ChatFileReference } from '../../providers/media-viewer/chatFileSaving.ts';
import { fileTypeOf, filePreviewActions, shortFileName } from '../../providers/media-viewer/fileViewerRules.ts';
import { AppErrorFormatter } from '../../providers/network/serviceFacts.ts';
import { fileTypeIcon } from './fileTypeIcon.tsx';
import { displayFileName } from '../../core/utils/fileNames.ts';
import { useModalLabelId } from '../../core/modal/ModalLabel.tsx';

/**
 * The values the sheet can close with. A new one needs a button in the body and a case in the
 * switch, since the default branch silently does nothing.
 */
type SheetAction = 'save' | 'link' | 'open' | 'forward';

/**
 * The chat file's reference plus what the sheet itself needs: a size to print and a way to
 * forward.
 */
export interface FilePreview extends ChatFileReference {
  /** Bytes; 0 when unknown. */
  readonly size: number;
  /**
   * May be synchronous or not; the sheet's function awaits it, so a rejection reaches that
   * function's caller.
   */
  readonly onForward: () => Promise<void> | void;
}

/**
 * One action: the round tonal icon over its label, one control, so a tap on the label acts
 * as a tap on the circle does.
 */
function ActionButton(p: { icon: ReactNode; label: string; onPress?: () => void; dataKey: string }) {
  const s = useAppScheme();
  // A missing handler is what disables the button, so there is no separate flag that could
  // disagree with it. The same value dims the circle, the icon and the label.
  const enabled = p.onPress !== undefined;
  return (
    <ButtonBase
      data-key={p.dataKey}
      disabled={!enabled}
      onClick={p.onPress}
      sx={{
        width: 68,
        display: 'grid',
        justifyItems: 'center',
        gap: 0.5,
        py: 0.5,
        borderRadius: '12px',
        '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(s.primary)}` },
      }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: enabled ? argbToCss(s.secondaryContainer) : argbToCss(s.onSurface, 0.12),
          color: enabled ? argbToCss(s.onSecondaryContainer) : argbToCss(s.onSurface, 0.38),
        }}
      >
        {p.icon}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          color: argbToCss(s.onSurface, enabled ? 1 : 0.38),
        }}
      >
        {p.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * Lays out the name row and the four actions, and does none of the work itself. An action the file
 * does not allow stays visible but gets no handler; Forward has one for every file.
 */
function SheetBody(p: { file: FilePreview; ru: boolean; choose: (a: SheetAction) => void; showName: () => void }) {
  const s = useAppScheme();
  const t = mediaViewerTexts(p.ru);
  const type = fileTypeOf(p.file.name);
  // The rules judge by file name and address, and a missing address is passed as an empty string.
  // Open is enabled when either the in-app preview or the outside opening is possible.
  const can = filePreviewActions(p.file.name, p.file.url ?? '');
  // The file's name names the sheet.
  const labelId = useModalLabelId();
  return (
    <Box data-key="file-preview-sheet" sx={{ px: 2.5, pb: 2.5, maxHeight: '30vh', overflow: 'auto' }}>
      <ButtonBase
        onClick={p.showName}
        data-key="file-preview-name"
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 1.5,
          borderRadius: '16px',
          textAlign: 'left',
          bgcolor: argbToCss(s.surfaceContainerLow),
          border: `1px solid ${argbToCss(s.outlineVariant, 0.18)}`,
        }}
      >
        <Box sx={{ color: type.color, display: 'flex', fontSize: 20 }}>{fileTypeIcon(type.iconName)}</Box>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box
            id={labelId}
            sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {shortFileName(displayFileName(p.file.name))}
          </Box>
          <Box sx={{ fontSize: 12, color: argbToCss(s.onSurfaceVariant) }}>
            {FileTypeDetector.formatFileSize(p.file.size, fileSizeTexts(p.ru))}
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: '14px' }}>
        <ActionButton
          icon={<SaveAltRounded />}
          label={t.save}
          dataKey="file-preview-save"
          onPress={can.canSave ? () => p.choose('save') : undefined}
        />
        <ActionButton
          icon={<LinkRounded />}
          label={t.link}
          dataKey="file-preview-link"
          onPress={can.canCopyLink ? () => p.choose('link') : undefined}
        />
        <ActionButton
          icon={<OpenInNewRounded />}
          label={t.open}
          dataKey="file-preview-open"
          onPress={can.canPreview || can.canOpen ? () => p.choose('open') : undefined}
        />
        <ActionButton
          icon={<ForwardRounded />}
          label={t.forward}
          dataKey="file-preview-forward"
          onPress={() => p.choose('forward')}
        />
      </Box>
    </Box>
  );
}

/**
 * What the sheet needs from the screen that opens it: the container for saving and opening, and
 * the navigator for the document viewer.
 */
export interface FilePreviewHost {
  readonly container: Container;
  readonly navigator: NavigatorHandle;
}

/** Saves a chat file and says how it went; never fails towards its caller. */
export async function saveWithToasts(ui: UiContext, c: Container, f: ChatFileReference): Promise<void> {
  const t = mediaViewerTexts(ui.isRussian);
  try {
    // A cancelled save shows no toast, as the user ended it. The mounted check comes after the
    // await because the screen may have gone while the file was being saved.
    if ((await saveChatFile(c, f)) !== 'cancelled' && ui.isMounted()) AppToast.showSuccess(ui, t.fileSaved);
  } catch (e) {
    if (!ui.isMounted()) return;
    // This f is the formatted error and hides the file parameter inside the block.
    const f = AppErrorFormatter.format(e, { l10n: { isRussian: ui.isRussian } });
    // With the title "No network" and the description "Try later", the toast reads the save-failed
    // text followed by "No network: Try later". Without a description only the title follows.
    AppToast.showError(ui, { title: t.saveFailed + (f.description ? `${f.title}: ${f.description}` : f.title) });
  }
}

/**
 * The sheet of a file attachment: its name and size, then Save, Link, Open and Forward.
 * Each action closes the sheet first; Open shows the file in the app's document viewer
 * when it can, and hands it on otherwise.
 */
export async function showFilePreviewSheet(ui: UiContext, host: FilePreviewHost, file: FilePreview): Promise<void> {
  const t = mediaViewerTexts(ui.isRussian);
  // Shows the full name, which the sheet shortens, as selectable text that may break at any
  // character. It opens while the sheet is waiting for a choice and does not end that wait.
  const showName = () =>
    void showAppDialog<void>(ui, (route) => (
      <AppDialog
        title={t.fileName}
        icon={<DescriptionRounded />}
        content={<Box sx={{ userSelect: 'text', wordBreak: 'break-all' }}>{displayFileName(file.name)}</Box>}
        actions={[{ label: t.close, onPressed: () => route.close() }]}
      />
    ));
  // Resolves once the sheet has closed. A close without a choice matches no case and ends in the
  // default branch.
  const action = await AppModal.showSheet<SheetAction>(ui, (route) => (
    <SheetBody file={file} ru={ui.isRussian} choose={(a) => route.close(a)} showName={showName} />
  ));
  const c = host.container;
  // The trimmed address serves the clipboard and the preview check; saving and opening receive the
  // whole file object instead.
  const url = file.url?.trim() ?? '';
  switch (action) {
    case 'save':
      return saveWithToasts(ui, c, file);
    case 'link':
      await ui.clipboard?.writeText(url);
      if (ui.isMounted()) AppToast.showInfo(ui, t.linkCopied);
      return;
    case 'open': {
      // The button is enabled for previewing or for opening outside, so the choice between the two
      // is made here, with the preview first.
      if (filePreviewActions(file.name, url).canPreview) {
        const { location, extra } = fileViewerLocation(file);
        // Not awaited, so this function finishes without waiting for the viewer's route.
        void host.navigator.push(location, extra);
        return;
      }
      // A rejection is told by a toast here and turned into 'failed', so the code below runs on
      // one result value and does not report the error twice.
      const r = await openChatFileOutside(c, file).catch((e: unknown) => {
        if (ui.isMounted()) AppToast.showError(ui, e);
        return 'failed' as const;
      });
      if (!ui.isMounted()) return;
      // An object as the result is announced as a saved file. The other strings, 'failed' among
      // them, match neither test and show nothing more.
      if (r === 'invalid') AppToast.showError(ui, { title: t.invalidUrl });
      else if (typeof r === 'object') AppToast.showSuccess(ui, t.fileSaved);
      return;
    }
    case 'forward':
      await file.onForward();
      return;
    default:
      return;
  }
}
