/** What the installer answered when asked to open a package. */
export interface InstallerResult {
  readonly ok: boolean;
  readonly message?: string;
}

/**
 * The system's package installer and the app's permission to use it. The browser has
 * none: it hands the verified file over as a download for the user to install.
 */
export interface PackageInstaller {
  canInstallPackages(): Promise<boolean>;
  requestInstallPermission(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Hands the file at `path` (in the app's files) to the installer. */
  open(path: string, mimeType: string): Promise<InstallerResult>;
}
