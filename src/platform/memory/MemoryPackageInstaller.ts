/*
 * Answers permission and install requests from fields a test sets, and logs each handed-over path
 * in order. A granted request sets `permitted`, so later `canInstallPackages` calls say yes too;
 * `open` returns `result` without consulting the permission.
 */
import type { InstallerResult, PackageInstaller } from '../PackageInstaller.ts';

/** An installer that records what it was handed. */
export class MemoryPackageInstaller implements PackageInstaller {
  permitted = true;
  grantOnRequest = true;
  result: InstallerResult = { ok: true };
  readonly opened: { path: string; mimeType: string }[] = [];
  settingsOpened = 0;
  async canInstallPackages(): Promise<boolean> {
    return this.permitted;
  }
  async requestInstallPermission(): Promise<boolean> {
    if (this.grantOnRequest) this.permitted = true;
    return this.permitted;
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
  async open(path: string, mimeType: string): Promise<InstallerResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
