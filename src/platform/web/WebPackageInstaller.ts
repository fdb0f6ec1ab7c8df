import type { AppFileSystem } from '../files/AppFileSystem.ts';
import type { InstallerResult, PackageInstaller } from '../PackageInstaller.ts';

/**
 * The browser cannot install packages: the verified file is handed over as a download,
 * which the user opens with the device's installer. Nothing to permit.
 */
export class WebPackageInstaller implements PackageInstaller {
  constructor(private readonly files: AppFileSystem) {}

  async canInstallPackages(): Promise<boolean> {
    return true;
  }
  async requestInstallPermission(): Promise<boolean> {
    return true;
  }
  async openAppSettings(): Promise<void> {}

  async open(path: string, mimeType: string): Promise<InstallerResult> {
    try {
      const blob = await this.files.readBlob(path);
      const url = URL.createObjectURL(new Blob([blob], { type: mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = path.slice(path.lastIndexOf('/') + 1);
      a.rel = 'noopener';
      document.body.append(a);
      a.click();
      a.remove();
      // The download has its own copy once it starts.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return { ok: true };
    } catch (e) {
      return { ok: false, message: e instanceof Error ? e.name : 'Error' };
    }
  }
}
