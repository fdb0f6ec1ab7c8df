import type { AppUpdateInfo } from '../../services/updates/AppUpdateInfo.ts';

export type OtaStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'readyToInstall' | 'installing' | 'error';

export interface OtaUpdateState {
  readonly status: OtaStatus;
  readonly progress: number;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly downloadedApkPath?: string;
  readonly info?: AppUpdateInfo;
  /** Why the last step failed; the screens choose its words in the user's language. */
  readonly failure?: UpdateFailure;
}

/** The failure code of a file that does not match its published digest and size. */
export const UPDATE_INTEGRITY_MISMATCH = 'UPDATE_INTEGRITY_MISMATCH';

/**
 * Why the self-update stopped. A download's own failures say what went wrong (`unsafeRedirect`,
 * `serverStatus`, `network` when the connection failed, `downloadError` with the file's or
 * another failure's text); a check, an install
 * or an unforeseen fault carry their failure's text as it came (`failed`).
 */
export type UpdateFailure =
  | { readonly code: typeof UPDATE_INTEGRITY_MISMATCH }
  | { readonly code: 'fileMissing' }
  | { readonly code: 'unsafeRedirect'; readonly scheme: string }
  | { readonly code: 'serverStatus'; readonly status: number }
  | { readonly code: 'network' }
  | { readonly code: 'downloadError'; readonly detail: string }
  | { readonly code: 'failed'; readonly detail: string };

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
