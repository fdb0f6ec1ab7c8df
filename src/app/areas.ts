import type { Override } from '../core/di/index.ts';
import { accountLifecycleProvider, composeAccountLifecycle } from '../providers/accounts/accountLifecycle.ts';
import { e2eeArea } from '../providers/e2ee/area.ts';
import { messageHistoryArea } from '../providers/message-history/area.ts';
import { messageListArea } from '../providers/message-list/area.ts';
import { meshArea } from '../providers/mesh/area.ts';
import { networkArea } from '../providers/network/area.ts';
import { secretChatArea } from '../providers/secret-chat/area.ts';
import { notificationsArea } from '../providers/notifications/area.ts';
import { updatesArea } from '../providers/updates/area.ts';
import { mediaCaptureArea } from '../screens/media-capture/area.ts';
import { soundsArea } from '../providers/sounds/area.ts';
import type { AreaManifest, AreaOverlay } from '../providers/shell/AreaManifest.ts';
import { accountsArea } from '../screens/accounts/area.ts';
import { callsArea } from '../screens/calls/area.ts';
import { chatAdminArea } from '../screens/chat-admin/area.ts';
import { chatListArea } from '../screens/chat-list/area.ts';
import { conversationArea } from '../screens/conversation/area.ts';
import { feedArea } from '../screens/feed/area.ts';
import { helpCenterArea } from '../screens/help-center/area.ts';
import { mediaViewerArea } from '../screens/media-viewer/area.ts';
import { miniappsArea } from '../screens/miniapps/area.ts';
import { profilesArea } from '../screens/profiles/area.ts';
import { settingsArea } from '../screens/settings/area.ts';
import { stickersArea } from '../screens/stickers/area.ts';
import { shellArea } from './shell/area.ts';
import { cachesArea } from './wiring/cachesArea.ts';
import { linksArea } from './wiring/linksArea.ts';

/**
 * Every area of the app, one line each. An area absent from here contributes nothing;
 * within a phase of the sign-out, steps run in this order.
 */
export const APP_AREAS: readonly AreaManifest[] = [
  cachesArea,
  soundsArea,
  linksArea,
  shellArea,
  networkArea,
  accountsArea,
  e2eeArea,
  chatListArea,
  conversationArea,
  messageHistoryArea,
  messageListArea,
  meshArea,
  chatAdminArea,
  secretChatArea,
  mediaViewerArea,
  mediaCaptureArea,
  feedArea,
  profilesArea,
  settingsArea,
  helpCenterArea,
  stickersArea,
  miniappsArea,
  // The in-app list stops first at sign-out, before the ringing call is cleared.
  notificationsArea,
  updatesArea,
  callsArea,
];

/** The session holder's account lifecycle, composed from the areas' parts. */
export function accountLifecycleOverride(areas: readonly AreaManifest[] = APP_AREAS): Override {
  return accountLifecycleProvider.overrideWith((ref) =>
    composeAccountLifecycle(
      ref.container,
      areas.flatMap((a) => (a.account ? [a.account] : [])),
    ),
  );
}

/** The areas' bindings made from the app's start, in area order. */
export function areaBindings(areas: readonly AreaManifest[] = APP_AREAS): Override[] {
  return areas.flatMap((a) => a.bindings ?? []);
}

/** The areas' layers over every page shown while `signedIn` says, in area order. */
export function areaOverlays(signedIn: boolean, areas: readonly AreaManifest[] = APP_AREAS): AreaOverlay[] {
  return areas.flatMap((a) => (a.overlays ?? []).filter((o) => o.shown === 'always' || signedIn));
}

/**
 * The areas' signed-in bindings, each area's code fetched at once; with `between`, each
 * fetch after the first starts once it has resolved (the fetches still run side by side).
 */
export async function areaSessionOverrides(
  areas: readonly AreaManifest[] = APP_AREAS,
  between?: () => Promise<void>,
): Promise<Override[]> {
  const parts = await Promise.all(await startEach(areas, (a) => a.signedIn?.() ?? [], between));
  return parts.flat();
}

/** The code the areas' sign-out steps need: fetched with a session, since a sign-out may find no network. */
export async function prefetchAccountCode(
  areas: readonly AreaManifest[] = APP_AREAS,
  between?: () => Promise<void>,
): Promise<unknown> {
  return Promise.all(await startEach(areas, (a) => a.account?.prefetch?.(), between));
}

/** Starts `start` for each area in turn, `between` apart; the started promises in area order. */
async function startEach<T>(
  areas: readonly AreaManifest[],
  start: (a: AreaManifest) => T | Promise<T>,
  between: (() => Promise<void>) | undefined,
): Promise<Promise<T>[]> {
  const started: Promise<T>[] = [];
  for (const a of areas) {
    if (between && started.length > 0) await between();
    // Started now, awaited with the others: a failed fetch is met by the caller's wait.
    const p = (async () => start(a))();
    p.catch(() => {});
    started.push(p);
  }
  return started;
}
