/*
 * Shows pasted or dropped files in a modal dialog and hands them to the caller's send functions.
 * The list given at opening never changes and supplies the preview addresses and React keys, while
 * a second list in state shrinks as files are removed or sent. Pictures are recognised by their
 * bytes, given blob addresses and decoded onto canvases at reduced size; other files show an icon
 * or their name. One busy flag, created per opening, is shared by the send routine, the Escape
 * handler and the modal's dismissal check, so a running send is not interrupted.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { KeyboardEvent } from 'react';
import { Box, Button, ButtonBase, CircularProgress, FormControlLabel, IconButton, Switch } from '@mui/material';
import CloseRounded from '@mui/icons-material/CloseRounded';
import InsertDriveFileRounded from '@mui/icons-material/InsertDriveFileRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import { AppToast } from '../../core/feedback/AppToast.tsx';
import { useL10n } from '../../core/localization/L10nScope.tsx';
import { AppModal } from '../../core/modal/AppModal.tsx';
import { useModalRoute } from '../../core/modal/ModalRouteContext.tsx';
import { useIsRussian, useUiContext } from '../../core/modal/UiContext.tsx';
import type { UiContext } from '../../core/modal/UiContext.tsx';
import { argbToCss } from '../../core/theme/AppColorScheme.ts';
import { useAppScheme } from '../../core/theme/useAppTheme.tsx';
import { canBeAlbum, imageExtension } from '../../core/utils/MediaAlbum.ts';
import { conversationTexts } from '../../l10n/conversationTexts.ts';
import type { PastedImage, PastedImagesDialog } from '../../providers/conversation/ChatAttachmentSender.ts';
import { PICTURE_BOX, centredPicture, drawnSize, fitWithin, useDecodedCanvas } from '../common/media/decodedImage.ts';
import type { DecodeSize } from '../common/media/decodedImage.ts';
import { CustomEmojiTextField } from '../stickers/CustomEmojiTextField.tsx';

/**
 * Both types are picked by position from the dialog's signature, third and fourth parameter, so
 * changing the order there changes what these mean.
 */
type Send = Parameters<PastedImagesDialog>[2];
type SendAlbum = Parameters<PastedImagesDialog>[3];

/** A blob address for each recognised image while the dialog shows it; none for other files. */
function usePreviewAddresses(images: readonly PastedImage[]): ReadonlyMap<PastedImage, string> {
  // Runs again only when the array itself is a different object. The dialog passes its original
  // list and not the shrinking one, so removing a file neither recreates the addresses nor revokes
  // one still on show.
  const addresses = useMemo(() => {
    const m = new Map<PastedImage, string>();
    // The map is keyed by the file object itself, so two pasted files with the same name stay
    // separate. Having an entry is also what the dialog takes as "this is a picture".
    for (const i of images)
      if (imageExtension(i.bytes) !== undefined)
        m.set(i, URL.createObjectURL(new Blob([i.bytes as Uint8Array<ArrayBuffer>])));
    return m;
  }, [images]);
  // A blob address keeps its data alive until it is revoked. The cleanup does that for the whole
  // map when the dialog goes away or the map is replaced.
  useEffect(() => () => addresses.forEach((a) => URL.revokeObjectURL(a)), [addresses]);
  return addresses;
}

// The preview and the tiles are decoded at their own widths, so ten large photos never sit
// in memory at full size; a picture narrower than that keeps its own size, and a very tall one
// is held to eight widths' height.
const PREVIEW_WIDTH = 1_600;
/**
 * Twice the 88 pixels a tile is wide on the page, which leaves detail for dense screens.
 */
const TILE_WIDTH = 176;
/**
 * For 4000 by 3000 the width limit gives a scale of 0.4, so the result is 1600 by 1200. A picture
 * of 640 by 480 is within the limits and is not enlarged.
 */
export const previewSize = (w: number, h: number) => fitWithin(w, h, PREVIEW_WIDTH, PREVIEW_WIDTH * 8);
/**
 * The height may reach 176 * 8 = 1408, so a strip of 200 by 100,000 comes out as 3 by 1408.
 */
export const tileSize = (w: number, h: number) => fitWithin(w, h, TILE_WIDTH, TILE_WIDTH * 8);

/** A picture decoded to a width, fitted whole in its box; `onFailed` hears when it cannot be read. */
function DecodedPicture({
  address,
  sizeFor,
  label,
  onFailed,
}: {
  address: string;
  sizeFor: (w: number, h: number) => DecodeSize;
  /**
   * An empty label marks the picture as decoration: the canvas is then hidden from assistive
   * technology. Tiles use this because their button already carries the file's name.
   */
  label: string;
  onFailed: () => void;
}) {
  // The element is kept in state and not in a ref, so attaching it causes another render in which
  // the decoding hook receives a real canvas in place of null.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const state = useDecodedCanvas(address, canvas, sizeFor);
  // The failure is reported from an effect because the parent changes its own state in response,
  // which must not happen during render. With a new `onFailed` on a later render the effect runs
  // again while the state is still failed, so the callback has to tolerate repeated calls.
  useEffect(() => {
    if (state === 'failed') onFailed();
  }, [state, onFailed]);
  return (
    <Box sx={{ ...PICTURE_BOX, width: '100%', height: '100%' }}>
      <canvas
        ref={setCanvas}
        role={label === '' ? undefined : 'img'}
        aria-label={label === '' ? undefined : label}
        aria-hidden={label === '' || undefined}
        data-decoded={state}
        style={centredPicture(drawnSize(canvas, state))}
      />
    </Box>
  );
}

/**
 * Three cases: a picture with an address is decoded, one that failed to decode shows a message,
 * and a file without an address shows an icon and its name.
 */
function Preview({ image, address, height }: { image: PastedImage; address?: string; height: number }) {
  const l10n = useL10n();
  const scheme = useAppScheme();
  // Holds for one mounted preview. The dialog keys this component by the file's place in the
  // original list, so choosing another file mounts a fresh one and an earlier failure does not
  // carry over.
  const [broken, setBroken] = useState(false);
  // Kept stable so that the effect in DecodedPicture does not fire again on each render.
  const failed = useCallback(() => setBroken(true), []);
  return (
    <Box
      data-key="pasted-preview"
      sx={{
        height,
        borderRadius: '20px',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: argbToCss(scheme.surfaceContainerHighest),
        color: argbToCss(scheme.onSurfaceVariant),
        textAlign: 'center',
        px: '12px',
      }}
    >
      {address && !broken ? (
        <DecodedPicture address={address} sizeFor={previewSize} label={image.name} onFailed={failed} />
      ) : address ? (
        l10n.pasteImageFailed
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}>
          <InsertDriveFileRounded sx={{ fontSize: 40 }} />
          <Box sx={{ wordBreak: 'break-all' }}>{image.name}</Box>
        </Box>
      )}
    </Box>
  );
}

interface Props {
  readonly images: readonly PastedImage[];
  /**
   * Only the starting text; later edits live in the dialog's state and are not passed back except
   * through a send.
   */
  readonly caption: string;
  readonly send: Send;
  readonly sendAlbum: SendAlbum;
  /** True while a send runs: the back action then keeps the dialog. */
  readonly busy: { current: boolean };
}

/**
 * Files that came without a picker wait here: the user removes some, writes a caption and
 * sends them one by one or, when they can be, as one album. A failed send keeps what was not
 * sent yet, so pressing Send again goes on from there.
 */
function PastedImages(p: Props) {
  const ui = useUiContext();
  const l10n = useL10n();
  const ru = useIsRussian();
  const scheme = useAppScheme();
  const route = useModalRoute<void>();
  // What is still to be sent, in order. It starts as the full list and loses a file when the user
  // removes it or its send succeeds.
  const [remaining, setRemaining] = useState<readonly PastedImage[]>(p.images);
  const [caption, setCaption] = useState(p.caption);
  const [sending, setSending] = useState(false);
  // The wish for an album outlives changes to the list, but it counts only while an album is
  // possible.
  const [asAlbum, setAsAlbum] = useState(true);
  // An index into the remaining files, not into the original list, so it is set back to 0 whenever
  // that list gets shorter.
  const [shown, setShown] = useState(0);
  const busy = p.busy;
  const addresses = usePreviewAddresses(p.images);
  // A tile whose picture cannot be read shows the file's name instead.
  const [unreadable, setUnreadable] = useState<ReadonlySet<PastedImage>>(new Set());
  // Returning the same set for a known file leaves the state unchanged. Tiles pass a new callback
  // on each render and may report one failure many times, which would otherwise keep causing
  // renders.
  const markUnreadable = (image: PastedImage) => setUnreadable((s) => (s.has(image) ? s : new Set([...s, image])));
  // Worked out from what is left on each render, so removing a file can make the album switch
  // appear or disappear.
  const albumPossible = canBeAlbum(remaining.map((i) => i.bytes));
  // The title and the count line speak of pictures: a text file or an archive is no image.
  const imagesLeft = remaining.filter((i) => addresses.has(i)).length;
  // The index is clamped to the last file. With nothing left it becomes -1 and `current` is
  // undefined, which is why the preview below is conditional.
  const current = remaining[Math.min(shown, remaining.length - 1)];
  // Takes 30% of the viewport's height, held between 100 and 260 pixels: 600 gives 180, 1000 is
  // cut to 260 and 300 is raised to 100.
  const previewHeight = Math.min(260, Math.max(100, ui.viewport().height * 0.3));

  const submit = async () => {
    // The flag changes at once, whereas `sending` shows up only after a render, so a second press
    // in between is stopped here.
    if (busy.current) return;
    busy.current = true;
    setSending(true);
    // Local copies carry the progress through the loop, because `remaining` and `caption` in this
    // closure keep the values they had when Send was pressed.
    let left = remaining;
    let text = caption;
    try {
      if (asAlbum && albumPossible) {
        // The album is one step: if it rejects, the whole list and the caption stay. If it
        // succeeds, the list becomes empty and the loop below is skipped.
        await p.sendAlbum(left, text);
        // The route may have closed during the wait. Returning here avoids touching a dialog that
        // is gone, and the finally block still releases the flag.
        if (!route?.isOpen) return;
        left = [];
        setRemaining(left);
      }
      while (left.length > 0) {
        // A file leaves the list only after its send resolves. With A, B and C, if B fails, A has
        // gone out with the caption and B and C remain in that order.
        await p.send(left[0]!, text);
        if (!route?.isOpen) return;
        left = left.slice(1);
        // The caption goes with the first file only. Clearing the field as well keeps a retry from
        // sending the same text twice, though the user may type a new one.
        text = '';
        setRemaining(left);
        setCaption('');
        setShown(0);
      }
      route?.close();
    } catch {
      // The dialog stays open after a failure, and the toast is shown only if it is still there to
      // retry from.
      if (route?.isOpen) AppToast.showError(ui, l10n.pasteImageSendFailed);
    } finally {
      // Reached on success, failure and the early returns alike, so the dialog can be dismissed
      // again after a failed send.
      busy.current = false;
      if (route?.isOpen) setSending(false);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // Not dismissible by a tap outside, but Escape (the back action) closes it unless it sends.
    if (e.key === 'Escape' && !busy.current) {
      // Stops the key from bubbling to handlers further up, which could otherwise act on the same
      // press.
      e.stopPropagation();
      route?.close();
    }
  };

  const t = conversationTexts(ru);
  return (
    <Box
      data-key="pasted-images-dialog"
      onKeyDown={onKeyDown}
      sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto', minHeight: 0 }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 500 }}>
        {remaining.length === 1 && imagesLeft === 1 ? l10n.pasteImageTitle : l10n.chatBatchTitle}
      </Box>
      {current && (
        <Preview
          key={p.images.indexOf(current)}
          image={current}
          address={addresses.get(current)}
          height={previewHeight}
        />
      )}
      {remaining.length >= 2 && (
        <Box role="list" sx={{ display: 'flex', gap: '8px', overflowX: 'auto', height: 80, flexShrink: 0 }}>
          {remaining.map((image, i) => (
            <Box role="listitem" key={p.images.indexOf(image)} sx={{ position: 'relative', flexShrink: 0 }}>
              <ButtonBase
                data-key="pasted-tile"
                disabled={sending}
                aria-label={image.name}
                aria-pressed={image === current}
                onClick={() => setShown(i)}
                sx={{
                  width: 88,
                  height: 80,
                  borderRadius: '12px',
                  overflow: 'hidden',
                  bgcolor: argbToCss(scheme.surfaceContainerHighest),
                  outline: image === current ? `2px solid ${argbToCss(scheme.primary)}` : 'none',
                  '&.Mui-focusVisible': { outline: `2px solid ${argbToCss(scheme.primary)}` },
                  fontSize: 11,
                  color: argbToCss(scheme.onSurfaceVariant),
                }}
              >
                {addresses.get(image) && !unreadable.has(image) ? (
                  <DecodedPicture
                    address={addresses.get(image)!}
                    sizeFor={tileSize}
                    label=""
                    onFailed={() => markUnreadable(image)}
                  />
                ) : (
                  <Box
                    sx={{
                      px: '6px',
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                      wordBreak: 'break-all',
                    }}
                  >
                    {image.name}
                  </Box>
                )}
              </ButtonBase>
              <IconButton
                size="small"
                data-key="pasted-remove"
                disabled={sending}
                aria-label={`${l10n.chatBatchRemove}: ${image.name}`}
                title={l10n.chatBatchRemove}
                onClick={() => {
                  // Removes by identity, so a file with the same name stays. These buttons exist
                  // only while two or more files remain, so the user cannot empty the list this
                  // way.
                  setRemaining(remaining.filter((r) => r !== image));
                  // The indexes after the removed file have shifted, so the preview returns to the
                  // first one.
                  setShown(0);
                }}
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  width: 24,
                  height: 24,
                  bgcolor: argbToCss(scheme.surface, 0.85),
                  '&:hover': { bgcolor: argbToCss(scheme.surface) },
                }}
              >
                <CloseRounded sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
      {albumPossible && (
        <FormControlLabel
          control={
            <Switch
              data-key="pasted-album"
              checked={asAlbum}
              disabled={sending}
              onChange={(e) => setAsAlbum(e.target.checked)}
            />
          }
          label={l10n.chatBatchAlbum}
        />
      )}
      {imagesLeft >= 2 && (
        <Box data-key="pasted-count" sx={{ fontSize: 13, color: argbToCss(scheme.onSurfaceVariant) }}>
          {l10n.pasteImageCount(imagesLeft)}
        </Box>
      )}
      <CustomEmojiTextField
        autoFocus
        multiline
        minRows={1}
        maxRows={4}
        title={l10n.pasteImageCaption}
        label={l10n.pasteImageCaption}
        value={caption}
        readOnly={sending}
        onChange={setCaption}
        dataKey="pasted-caption"
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '12px' }}>
        <Button data-key="pasted-cancel" disabled={sending} onClick={() => route?.close()} sx={{ minHeight: 48 }}>
          {t.cancel}
        </Button>
        <Button
          data-key="pasted-send"
          variant="contained"
          disabled={sending}
          onClick={() => void submit()}
          startIcon={sending ? <CircularProgress aria-hidden size={20} color="inherit" /> : <SendRounded />}
          sx={{ minHeight: 48, minWidth: 48 }}
        >
          {l10n.interactiveSend}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the preview of pasted or dropped files; resolves when it closes. */
export const showPastedImagesDialog =
  (ui: UiContext): PastedImagesDialog =>
  async (images, caption, send, sendAlbum) => {
    // Created outside the builder so that the component and `canDismiss` below hold the same
    // object. State inside the component would be out of reach for the modal's check.
    const busy = { current: false };
    // The promise carries no result, so the caller learns that the dialog closed but not whether
    // files were sent; that is known only through the send callbacks.
    await AppModal.showDialog<void>(
      ui,
      () => <PastedImages images={images} caption={caption} send={send} sendAlbum={sendAlbum} busy={busy} />,
      { maxWidth: 640, isDismissible: false, canDismiss: () => !busy.current },
    );
  };
