import { useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { useNotifier, useWatch } from '../../core/di/react.tsx';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { hapticsEnabled } from '../../core/haptics/FeedbackEnv.ts';
import { useHapticService } from '../../core/feedback/useHapticService.ts';
import type { ModalRouteHandle } from '../../core/modal/ModalStack.ts';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import type { ChosenFile, StickerSessionPorts } from '../../providers/stickers/addStickerSession.ts';
import { stickerFormatterProvider } from '../../providers/stickers/stickerFormatter.ts';
import { stickerSetsProvider } from '../../providers/stickers/StickerSetsNotifier.ts';
import { stickerNoticeText, stickerSuccessText } from './stickerNoticeText.ts';

/**
 * A hidden file input and the call that opens it; `onChosen` gets the chosen files in
 * order (none when the user cancelled).
 */
export function useFileChooser(
  extensions: readonly string[],
  multiple: boolean,
  onChosen: (files: readonly ChosenFile[]) => void,
): { open: () => void; input: ReactNode } {
  const ref = useRef<HTMLInputElement>(null);
  const input = (
    <input
      ref={ref}
      type="file"
      hidden
      // Out of the tab order: a sheet's focus trap counts a hidden input as its first stop,
      // cannot focus it, and so let Tab from the last control leave the sheet.
      tabIndex={-1}
      multiple={multiple}
      accept={extensions.map((e) => `.${e}`).join(',')}
      data-key="sticker-file-input"
      onChange={(e) => {
        const files = [...(e.currentTarget.files ?? [])].map((f): ChosenFile => ({
          name: f.name,
          bytes: async () => new Uint8Array(await f.arrayBuffer()),
        }));
        e.currentTarget.value = '';
        if (files.length > 0) onChosen(files);
      }}
    />
  );
  return { open: () => ref.current?.click(), input };
}

/** What the sticker sheets need of the app, bound to this sheet's route. */
export function useStickerSessionPorts(ui: UiContext, route: ModalRouteHandle<unknown>) {
  const hapticService = useHapticService();
  const sets = useNotifier(stickerSetsProvider);
  const formatter = useWatch(stickerFormatterProvider);
  return {
    format: (bytes, mode, name) => formatter.formatBytes(bytes, mode, name),
    addSticker: (r) => sets.addSticker(r),
    refresh: () => sets.refresh(),
    createStickerSet: (p: { name: string; title: string; isPublic: boolean }) => sets.createStickerSet(p),
    now: () => Date.now(),
    error: (notice) => AppToast.showError(ui, stickerNoticeText(notice, ui.isRussian)),
    success: (notice) => AppToast.showSuccess(ui, stickerSuccessText(notice, ui.isRussian)),
    haptic: (kind) => {
      if (hapticsEnabled(ui.feedback)) hapticService[kind]();
    },
    isOpen: () => route.isOpen,
  } satisfies StickerSessionPorts & { createStickerSet: unknown };
}

/** Redraws on every change of a session's state. */
export function useSessionState<S>(session: { readonly state: S; subscribe(cb: () => void): () => void }): S {
  return useSyncExternalStore(
    (cb) => session.subscribe(cb),
    () => session.state,
  );
}
