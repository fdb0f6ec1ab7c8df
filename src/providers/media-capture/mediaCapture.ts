import type { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { joinPath } from '../../platform/files/AppFileSystem.ts';
import { recordHaptics } from '../conversation/recordHaptics.ts';
import { QuickCameraController } from './QuickCameraController.ts';

/** The quick camera of one opening of its screen. */
export function quickCameraFor(c: Container, onClose: (picture: File | undefined) => void): QuickCameraController {
  const platform = c.read(platformProvider);
  const haptic = recordHaptics(c);
  const control = new QuickCameraController(
    platform.stillCamera,
    (picture) => {
      // A picture taken here belongs to the recent media from now on.
      if (picture) platform.photoLibrary.remember([picture]);
      onClose(picture);
    },
    haptic,
  );
  void control.start();
  return control;
}

/** Files brought in by the file picker, a paste or a drop join the recent media. */
export function rememberMedia(c: Container, files: readonly File[]): void {
  c.read(platformProvider).photoLibrary.remember(files);
}

const PIECE = 1 << 20;

/**
 * A file the user chose, copied into the app's temporary folder a piece at a time so that
 * the upload reads it from there in pieces too: it is never held whole in memory. The copy
 * carries the upload copies' name, so the start-up sweep removes what an hour leaves behind.
 */
export async function stagePickedFile(c: Container, file: Blob): Promise<string> {
  const files = c.read(platformProvider).files;
  const path = joinPath(await files.temporaryDirectory(), `qelo-e2e-pick-${crypto.randomUUID()}.bin`);
  const writer = await files.openWriter(path);
  try {
    for (let at = 0; at < file.size; at += PIECE) {
      await writer.write(new Uint8Array(await file.slice(at, at + PIECE).arrayBuffer()));
    }
    await writer.close();
  } catch (e) {
    await writer.abort().catch(() => {});
    throw e;
  }
  return path;
}

/** A library thumbnail of at most `width`×`height`; none when there is none or it failed. */
export function loadThumbnail(
  c: Container,
  assetId: string,
  width: number,
  height: number,
): Promise<Uint8Array | null> {
  return c
    .read(platformProvider)
    .photoLibrary.thumbnail(assetId, width, height)
    .catch(() => null);
}
