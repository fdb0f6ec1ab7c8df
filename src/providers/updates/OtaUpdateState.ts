import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';

export type OtaStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'readyToInstall' | 'installing' | 'error';

export interface OtaUpdateState {
  readonly status: OtaStatus;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly downloadedApkPath?: string;
  readonly info?: AppUpdateInfo;
  readonly errorMessage?: string;
}

export const INITIAL_OTA_STATE: OtaUpdateState = Object.freeze({
  status: 'idle',
  progress: 0,
  receivedBytes: 0,
  totalBytes: 0,
});

/** A fresh state about an update: nothing downloaded, no message. */
export function freshOta(
  status: OtaStatus,
  info: AppUpdateInfo | undefined,
  over: Partial<OtaUpdateState> = {},
): OtaUpdateState {
  return { status, progress: 0, receivedBytes: 0, totalBytes: 0, ...(info ? { info } : {}), ...over };
}

/** The failure code of a file that does not match its published digest and size. */
export const UPDATE_INTEGRITY_MISMATCH = 'UPDATE_INTEGRITY_MISMATCH';
