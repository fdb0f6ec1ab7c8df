/*
 * Maps an update state to what the About page's update row shows and to what follows a tap or a
 * finished check. The functions are pure: they read the state they are given and return a
 * description or an action word, which the caller has to carry out.
 */
import { APP_BUILD } from '../../core/network/WebSocketClient.ts';

import type { OtaUpdateState, UpdateFailure } from '../updates/OtaUpdateState.ts';

export type { OtaUpdateState } from '../updates/OtaUpdateState.ts';
export { otaUpdateProvider } from '../updates/OtaUpdateNotifier.ts';

export type UpdateTrailing = 'chevron' | 'loading' | 'cancel';

/**
 * `kind` tells which extra field the subtitle has, so a reader must narrow on it before using the
 * version, percent or failure.
 */
export interface UpdateTileView {
  readonly subtitle:
    | { readonly kind: 'idle' | 'checking' | 'installing' }
    | { readonly kind: 'available' | 'ready'; readonly version: string }
    | { readonly kind: 'downloading'; readonly percent: number }
    | { readonly kind: 'error'; readonly failure: UpdateFailure | undefined };
  readonly trailing: UpdateTrailing;
  /**
   * True while checking or installing, the same states in which `updateTileTap` answers 'none'; a
   * download is not busy.
   */
  readonly busy: boolean;
}

/** The version the row names: the found release's, else this build's. */
const versionOf = (s: OtaUpdateState) => s.info?.version ?? APP_BUILD.version;

/** The download's whole percent, 0 to 100. */
export const downloadPercent = (progress: number) => Math.min(100, Math.max(0, Math.round(progress * 100)));

/**
 * There is no default branch, so under strict type checks a status added to the union without a
 * case here fails to compile.
 */
export function updateTileView(s: OtaUpdateState): UpdateTileView {
  switch (s.status) {
    case 'idle':
      return { subtitle: { kind: 'idle' }, trailing: 'chevron', busy: false };
    case 'checking':
      return { subtitle: { kind: 'checking' }, trailing: 'loading', busy: true };
    case 'available':
      return { subtitle: { kind: 'available', version: versionOf(s) }, trailing: 'chevron', busy: false };
    // Rounding can show 100 before the download ends: a progress of 0.996 already does.
    case 'downloading':
      return {
        subtitle: { kind: 'downloading', percent: downloadPercent(s.progress) },
        trailing: 'cancel',
        busy: false,
      };
    case 'readyToInstall':
      return { subtitle: { kind: 'ready', version: versionOf(s) }, trailing: 'chevron', busy: false };
    case 'installing':
      return { subtitle: { kind: 'installing' }, trailing: 'loading', busy: true };
    case 'error':
      return { subtitle: { kind: 'error', failure: s.failure }, trailing: 'chevron', busy: false };
  }
}

/** What a tap on the row does in the state at that moment. */
export function updateTileTap(s: OtaUpdateState): 'none' | 'install' | 'sheet' | 'check' {
  if (s.status === 'checking' || s.status === 'installing') return 'none';
  if (s.status === 'readyToInstall') return 'install';
  // The sheet needs a release to show, so `available` without `info` falls through to a new check.
  if ((s.status === 'available' || s.status === 'downloading') && s.info !== undefined) return 'sheet';
  return 'check';
}

/** What follows a finished check, read from the state after it. */
export function afterUpdateCheck(s: OtaUpdateState): 'latest' | 'sheet' | 'error' | 'none' {
  if (s.status === 'idle') return 'latest';
  if (s.status === 'available' && s.info !== undefined) return 'sheet';
  if (s.status === 'error') return 'error';
  // Reached by the remaining statuses, such as `readyToInstall`, and by `available` without
  // `info`.
  return 'none';
}
