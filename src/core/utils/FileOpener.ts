import { FileTypeCategory, FileTypeDetector, extensionOf } from './FileTypeDetector.ts';
import { fileOpenerTexts } from '../../l10n/mediaViewerTexts.ts';

/** What the opener needs of the screen that asked: its language, toasts, dialog, router and the system. */
export interface FileOpenerHost {
  readonly isRussian: boolean;
  /** False once the screen is gone; nothing is shown or done then. */
  isMounted(): boolean;
  showError(text: string): void;
  confirm(options: {
    title: string;
    message: string;
    confirmLabel: string;
    cancelLabel: string;
    warning: true;
  }): Promise<boolean>;
  pushRoute(location: string): void;
  /** Hands a file or address to the system; resolves to success or a failure message. */
  openExternal(target: string): Promise<{ ok: true } | { ok: false; message: string }>;
}

const isWeb = (target: string) => /^https?:\/\//i.test(target.trim());

/** Addresses that may leave the app: anything else could run code or reach local files. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens a downloaded or remote file in the app's own viewer when it can show it, or
 * hands it to the system. Never fails towards its caller.
 */
export const FileOpener = {
  async openFile(host: FileOpenerHost, fileName: string, filePathOrUrl: string): Promise<void> {
    const info = FileTypeDetector.detect(fileName, { filePath: filePathOrUrl });
    const t = fileOpenerTexts(host.isRussian);
    switch (info.category) {
      case FileTypeCategory.unknown:
        if (host.isMounted()) host.showError(t.cannotOpenType);
        return;
      case FileTypeCategory.apk: {
        const ok = await host.confirm({
          warning: true,
          title: t.apkTitle,
          message: t.apkMessage(fileName),
          confirmLabel: t.apkConfirm,
          cancelLabel: t.cancel,
        });
        if (!ok || !host.isMounted()) return;
        const r = await external(host, filePathOrUrl);
        if (!r.ok && host.isMounted()) host.showError(t.apkFailed + r.message);
        return;
      }
      case FileTypeCategory.exe: {
        const ok = await host.confirm({
          warning: true,
          title: t.exeTitle,
          message: t.exeMessage(fileName),
          confirmLabel: t.exeConfirm,
          cancelLabel: t.cancel,
        });
        if (ok && host.isMounted()) {
          host.showError(t.exeRefused);
        }
        return;
      }
      default:
        break;
    }
    const ext = extensionOf(fileName);
    const inApp =
      ext === 'md' ||
      ext === 'docx' ||
      ext === 'doc' ||
      info.extensions.includes('pdf') ||
      [FileTypeCategory.document, FileTypeCategory.text, FileTypeCategory.code].includes(info.category);
    if (inApp) {
      if (!host.isMounted()) return;
      const where = isWeb(filePathOrUrl)
        ? `&url=${encodeURIComponent(filePathOrUrl)}`
        : `&path=${encodeURIComponent(filePathOrUrl)}`;
      host.pushRoute(`/file-viewer?name=${encodeURIComponent(fileName)}${where}`);
      return;
    }
    const r = await external(host, filePathOrUrl);
    if (!r.ok && host.isMounted()) {
      host.showError(t.noApp(info.label));
    }
  },

  async openUrl(host: FileOpenerHost, address: string): Promise<void> {
    let url: URL;
    try {
      url = new URL(address.trim());
    } catch {
      if (host.isMounted()) host.showError(fileOpenerTexts(host.isRussian).invalidUrl);
      return;
    }
    if (!OUTSIDE_SCHEMES.has(url.protocol)) {
      if (host.isMounted()) host.showError(fileOpenerTexts(host.isRussian).invalidUrl);
      return;
    }
    const r = await external(host, url.href);
    if (!r.ok && host.isMounted()) host.showError(fileOpenerTexts(host.isRussian).remoteFailed);
  },
};

async function external(host: FileOpenerHost, target: string) {
  const scheme = /^([a-z][a-z0-9+.-]+):/i.exec(target.trim())?.[1];
  if (scheme !== undefined && !OUTSIDE_SCHEMES.has(`${scheme.toLowerCase()}:`))
    return { ok: false as const, message: '' };
  try {
    return await host.openExternal(target);
  } catch {
    return { ok: false as const, message: '' };
  }
}
