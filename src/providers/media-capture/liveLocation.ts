import { Notifier, notifierProvider, provider } from '../../core/di/index.ts';
import type { Container } from '../../core/di/index.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { webSocketClientProvider } from '../../core/network/webSocketClientProvider.ts';
import { SERVICE_WEB_HOST } from '../../core/network/ApiConstants.ts';
import type { ApiMessage } from '../../models/api/ApiMessage.ts';
import type { LiveLocation } from '../../models/api/LiveLocation.ts';
import { chatRepositoryProvider } from '../../repositories/chat-list/ChatRepository.ts';
import { LiveLocationPlatform } from '../../services/media-capture/LiveLocationPlatform.ts';
import {
  LiveLocationAccounts,
  LiveLocationFailure,
  LiveLocationService,
} from '../../services/media-capture/LiveLocationService.ts';
import { authProvider } from '../accounts/AuthNotifier.ts';
import { authSignOutProgressProvider } from '../accounts/authSignOutProgress.ts';
import { chatByIdProvider } from '../chat-list/ChatsNotifier.ts';
import { ordinaryE2eeProvider } from '../e2ee/ordinaryE2eeProvider.ts';
import { chatMessagesProvider } from '../message-history/ChatMessagesNotifier.ts';
import { SendNotConfirmed } from '../message-history/HistorySends.ts';

export { LiveLocationFailure };

/** The services of every account, so that a sign-out ends its account's shares. */
export const liveLocationAccountsProvider = provider(() => new LiveLocationAccounts(), {
  name: 'liveLocationAccounts',
});

/** The device's positions as live location takes them. */
export const liveLocationPlatformProvider = provider(
  (ref) => new LiveLocationPlatform(ref.watch(platformProvider).location),
  { name: 'liveLocationPlatform' },
);

/**
 * The signed-in account's live-location shares, or null while nobody is signed in or the
 * account has no ordinary encryption (shares go out only encrypted). A new user, token or
 * encryption service replaces the service and closes the old one.
 */
export const liveLocationProvider = provider<LiveLocationService | null>(
  (ref) => {
    const userId = ref.watch(authProvider.select((a) => a.session?.userId));
    const token = ref.watch(authProvider.select((a) => a.session?.accessToken));
    const e2ee = ref.watch(ordinaryE2eeProvider);
    if (userId === undefined || !token || !e2ee) return null;
    const c = ref.container;
    const positions = ref.read(liveLocationPlatformProvider);
    const sentMessages = new Set<string>();
    const key = (chatId: number, messageId: number) => `${chatId}:${messageId}`;
    const sameSession = () => {
      const s = c.read(authProvider).session;
      return ref.mounted && s?.userId === userId && s.accessToken === token;
    };
    const check = () => {
      if (!sameSession() || c.read(authSignOutProgressProvider)) throw new LiveLocationFailure('sessionClosed');
    };
    const service = new LiveLocationService({
      accountId: userId,
      accounts: ref.read(liveLocationAccountsProvider),
      firstFix: async () => {
        check();
        const ws = c.read(webSocketClientProvider);
        // Asked before any location prompt: without the service nothing could be shared anyway.
        if (ws.isClosed || ws.isManuallyDisconnected || !ws.isConnected) throw new LiveLocationFailure('needsInternet');
        const fix = await positions.first();
        check();
        return fix;
      },
      sendText: async (chatId, text) => {
        check();
        const chat = c.read(chatByIdProvider(chatId));
        if (!chat || !liveLocationOffered(chat)) {
          throw new LiveLocationFailure('directChatsOnly');
        }
        let m: ApiMessage;
        try {
          m = await c.notifier(chatMessagesProvider(chatId)).sendAcknowledged(text, true);
        } catch (e) {
          // No acknowledged message to follow: the share's first text is not confirmed.
          if (e instanceof SendNotConfirmed) throw new LiveLocationFailure('sendUnconfirmed');
          throw e;
        }
        check();
        if (!m.isE2ee || !(m.id > 0) || m.senderId !== userId || m.chatId !== chatId) {
          throw new LiveLocationFailure('sendUnconfirmed');
        }
        sentMessages.add(key(chatId, m.id));
        return m.id;
      },
      // A sign-out in progress still lets the final texts out while the session exists.
      editText: async (chatId, messageId, text) => {
        if (!sameSession() || !sentMessages.has(key(chatId, messageId))) throw new LiveLocationFailure('shareClosed');
        const envelope = await e2ee.encrypt(chatId, text, { edit: messageId });
        const reply = await c.read(chatRepositoryProvider).editMessage(chatId, messageId, text, envelope);
        if (!reply || reply.id !== messageId || reply.chatId !== chatId || !reply.isE2ee) {
          throw new LiveLocationFailure('editUnconfirmed');
        }
      },
      positions: (sink) => positions.updates(sink),
    });
    ref.onDispose(() => void service.close().catch(() => {}));
    return service;
  },
  { name: 'liveLocation' },
);

/** Counts the service's change signals, from 0 for each new service; cards watch it. */
export class LiveLocationChangesNotifier extends Notifier<number> {
  protected build(): number {
    const service = this.ref.watch(liveLocationProvider);
    if (service) {
      const off = service.onChange(() => {
        this.state = this.state + 1;
      });
      this.ref.onDispose(off);
    }
    return 0;
  }
}

export const liveLocationChangesProvider = notifierProvider(() => new LiveLocationChangesNotifier(), {
  name: 'liveLocationChanges',
});

/** The host of the public map page the card's link opens; a build setting. */
export const liveLocationMapHostProvider = provider<string>(
  () => ((import.meta.env?.VITE_QELO_MAP_HOST as string | undefined) ?? '').trim() || `maps.${SERVICE_WEB_HOST}`,
  { name: 'liveLocationMapHost' },
);

/**
 * The map page of a position: always https on the configured host, the marker in the
 * query and the view in the fragment. Undefined when the host is not a plain host name.
 */
export function liveLocationMapUrl(host: string, lat: number, lng: number): string | undefined {
  let url: URL;
  try {
    url = new URL(`https://${host}/`);
  } catch {
    return undefined;
  }
  // A host with a path, credentials or a port trick in it is not a host.
  if (url.host !== host.toLowerCase() || url.username !== '' || url.pathname !== '/') return undefined;
  url.searchParams.set('mlat', String(lat));
  url.searchParams.set('mlon', String(lng));
  url.hash = `map=16/${lat}/${lng}`;
  return url.href;
}

/** What the card needs of the share that may be this device's own. */
export interface LiveLocationCardFacts {
  /** This device runs the share: the card offers to stop it. */
  readonly sharingHere: boolean;
  readonly running: boolean;
}

export function liveLocationCardFacts(
  service: LiveLocationService | null,
  chatId: number,
  location: LiveLocation,
  nowMs: number,
): LiveLocationCardFacts {
  const sharingHere = service?.isSharing(chatId, location.id) ?? false;
  // The sender's card ends at once when stop begins, before the final edit is confirmed.
  const running = location.activeAt(nowMs) && !(service?.stoppedIds.has(location.id) ?? false);
  return { sharingHere, running };
}

/** The card's stop: false when there is no service or the stop failed (the card tells the user). */
export async function stopLiveLocation(c: Container, chatId: number): Promise<boolean> {
  const service = c.read(liveLocationProvider);
  if (!service) return false;
  try {
    await service.stop(chatId);
    return true;
  } catch {
    return false;
  }
}

/** The sheet's start: the failure's text on failure. */
export async function startLiveLocation(c: Container, chatId: number, durationMs: number): Promise<void> {
  const service = c.read(liveLocationProvider);
  if (!service) throw new LiveLocationFailure('sessionClosed');
  await service.start(chatId, durationMs);
}

/** The card's refresh: how often a shown card looks at the time again. */
export const LIVE_LOCATION_REFRESH_MS = 15_000;

/**
 * The time as live-location cards see it, moved on every 15 s while any card is shown, so
 * that a card turns to its ended state at the expiry time without a new message.
 */
export class LiveLocationClockNotifier extends Notifier<number> {
  protected build(): number {
    const timer = setInterval(() => {
      this.state = Date.now();
    }, LIVE_LOCATION_REFRESH_MS);
    this.ref.onDispose(() => clearInterval(timer));
    return Date.now();
  }
}

export const liveLocationClockProvider = notifierProvider(() => new LiveLocationClockNotifier(), {
  name: 'liveLocationClock',
  autoDispose: true,
});

/** Opens the position on the public map page; false when the address was refused or not taken. */
export async function openLiveLocationMap(c: Container, lat: number, lng: number): Promise<boolean> {
  const url = liveLocationMapUrl(c.read(liveLocationMapHostProvider), lat, lng);
  if (!url) return false;
  try {
    return await c.read(platformProvider).urlOpener.open(url, 'externalApplication');
  } catch {
    return false;
  }
}

/** Chats where a share can start: one-to-one with a person, not secret, not the saved messages. */
export function liveLocationOffered(chat: {
  readonly chatType: string;
  readonly isSecret: boolean;
  readonly isBotChat: boolean;
  readonly isSaved: boolean;
}): boolean {
  return chat.chatType === 'direct' && !chat.isSecret && !chat.isBotChat && !chat.isSaved;
}
