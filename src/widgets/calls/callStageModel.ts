import type { CallSessionData, RemoteParticipant } from '../../providers/calls/callScreenState.ts';

export type StageLayout = 'single' | 'grid' | 'spotlight';

/** What the video stage shows in the middle. */
export type SpotlightSource = { readonly kind: 'own' } | { readonly kind: 'remote'; readonly userId: number };

/**
 * The spotlight: the own screen while shared, else the presenting participant's screen
 * once its renderer exists; none otherwise.
 */
export function spotlightSource(d: CallSessionData, remoteScreens: ReadonlySet<number>): SpotlightSource | undefined {
  if (d.screenSharing) return { kind: 'own' };
  const presenter = d.screenShareUserId;
  if (presenter !== undefined && remoteScreens.has(presenter)) return { kind: 'remote', userId: presenter };
  return undefined;
}

/** Spotlight with a screen to show; single with fewer than two tiles; grid otherwise. */
export function stageLayout(d: CallSessionData, remoteScreens: ReadonlySet<number>): StageLayout {
  if (spotlightSource(d, remoteScreens)) return 'spotlight';
  return d.participants.length < 2 ? 'single' : 'grid';
}

/** Two columns for two to four tiles, three from five on. */
export function gridColumns(tiles: number): number {
  return tiles >= 5 ? 3 : 2;
}

const GRID_GAP = 8;
const GRID_EDGE = 8;
/** Narrower than this a tile reads badly: the grid takes the whole width and scrolls instead. */
const GRID_MIN_TILE = 120;

/**
 * How far the grid of 3:4 tiles stands in from each side of a stage `width` wide with
 * `height` for its rows: in from the 8 of a phone as far as it takes for every row to fit,
 * so a wide screen shows the whole tiles, their names along their bottoms, side by side.
 */
export function gridSideInset(tiles: number, width: number, height: number): number {
  const columns = gridColumns(tiles);
  const rows = Math.max(1, Math.ceil(tiles / columns));
  const tileWidth = (((height - GRID_GAP * (rows - 1)) / rows) * 3) / 4;
  if (tileWidth < GRID_MIN_TILE) return GRID_EDGE;
  const gridWidth = columns * tileWidth + GRID_GAP * (columns - 1);
  return Math.max(GRID_EDGE, Math.floor((width - gridWidth) / 2));
}

/** A tile shows the participant's camera only while its renderer exists and the camera is on. */
export function tileShowsVideo(p: RemoteParticipant, cameraRenderers: ReadonlySet<number>): boolean {
  return p.videoEnabled && cameraRenderers.has(p.userId);
}

/**
 * The single stage shows the remote video while the one member there has their camera on;
 * before anyone joined, any remote stream. A member with the camera off sends a stream too
 * (their microphone's), which drew an empty black stage instead of who they are.
 */
export function singleShowsVideo(d: CallSessionData, remoteStreams: number): boolean {
  if (remoteStreams === 0) return false;
  const only = d.participants[0];
  return only === undefined || only.videoEnabled;
}

/** The members' labels joined by ", ", a muted one marked 🔇; the peer before anyone joined. */
export function callTitle(d: CallSessionData, inProgress: string): string {
  if (d.participants.length === 0) return d.identity.peerDisplayName || inProgress;
  return d.participants.map((p) => (p.audioEnabled ? p.nickname : `${p.nickname} 🔇`)).join(', ');
}

/** Whom an avatar of the call shows: a name for its initials, the text its colour comes from, a photo. */
export interface CallAvatar {
  readonly name: string;
  readonly colorSeed: string | undefined;
  readonly avatarUrl: string | undefined;
}

/** What of the call's chat the chat list holds now: its name and photo, as the person's rules and blocks show them. */
export type CallChat = { readonly name: string; readonly avatarUrl?: string | undefined } | null | undefined;

/**
 * The call's own avatar: its chat, the person of a direct call or the group of a group's,
 * named and coloured as the chat list's row of that chat and with the photo that row shows
 * now. Never the title: it marks who is muted and changes as members come and go, and the
 * avatar's initials and colour changed with it.
 */
export function callAvatar(d: CallSessionData, chat: CallChat, fallback: string): CallAvatar {
  const id = d.identity;
  return {
    name: chat?.name || id.peerDisplayName || d.participants[0]?.nickname || fallback,
    colorSeed: id.chatId >= 1 ? String(id.chatId) : undefined,
    avatarUrl: chat ? chat.avatarUrl : id.peerAvatarUrl,
  };
}

/**
 * A member's tile: the person of a direct call is the call's own avatar; a group's member
 * wears the colour of their direct chat where the list holds one, else that of their name.
 */
export function memberAvatar(
  d: CallSessionData,
  p: RemoteParticipant,
  chat: CallChat,
  seedOf: (userId: number) => string | undefined,
): CallAvatar {
  if (!d.identity.isGroup) return callAvatar(d, chat, p.nickname);
  return { name: p.nickname, colorSeed: seedOf(p.userId), avatarUrl: undefined };
}

/**
 * Whom the outgoing call screen shows: the chat being called (the one given, else the
 * direct chat with that username) as the chat list's row shows it now, its name and photo;
 * what the address gave only where the list has no such chat, since an address can name
 * anyone and picture anything.
 */
export function outgoingAvatar(
  target: { readonly username: string; readonly displayName: string; readonly avatarUrl?: string | undefined },
  chat: (NonNullable<CallChat> & { readonly id: number }) | null | undefined,
): CallAvatar {
  if (chat) return { name: chat.name || target.username, colorSeed: String(chat.id), avatarUrl: chat.avatarUrl };
  return { name: target.displayName || target.username, colorSeed: undefined, avatarUrl: target.avatarUrl };
}

export const SNAP_FLING = 700;

/**
 * Where a released floating tile comes to rest: the side it is flung towards (700 px/s or
 * faster), else the side its centre is on; `margin` from that edge.
 */
export function snapLeft(o: {
  readonly velocityX: number;
  readonly left: number;
  readonly width: number;
  readonly screenWidth: number;
  readonly margin: number;
}): number {
  const toLeft =
    o.velocityX !== 0 && Math.abs(o.velocityX) >= SNAP_FLING
      ? o.velocityX < 0
      : o.screenWidth / 2 > o.left + o.width / 2;
  return toLeft ? o.margin : o.screenWidth - o.width - o.margin;
}

/** Pointer travel at which a press on the floating tile becomes a drag (the drag gesture's own). */
export const DRAG_SLOP = 3;

/**
 * Tells a tap on the floating tile from the click a mouse drag ends with. A browser clicks
 * what lies under a mouse released over the element it was pressed on, and the dragged tile
 * moves with the pointer, so a drag released over it would open the call (or end it, over
 * the end button). The drag gesture reports its start a frame late, so the pointer's travel
 * decides too. A keyboard click (detail 0) is always a tap.
 */
export class DragTapFilter {
  #pressedAt: { readonly x: number; readonly y: number } | undefined;
  #dragged = false;

  pressed(x: number, y: number): void {
    this.#pressedAt = { x, y };
    this.#dragged = false;
  }

  dragStarted(): void {
    this.#dragged = true;
  }

  /** Whether a click is a tap; false for the end of a drag, which is to be swallowed. */
  isTap(click: { readonly x: number; readonly y: number; readonly detail: number }): boolean {
    const from = this.#pressedAt;
    const dragged = this.#dragged;
    this.#pressedAt = undefined;
    this.#dragged = false;
    if (click.detail === 0) return true;
    if (dragged) return false;
    return from === undefined || Math.hypot(click.x - from.x, click.y - from.y) < DRAG_SLOP;
  }
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi));
}

/** Where the floating call rests on the window, in CSS pixels. */
export interface FloatingCallBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How high above its bottom edge a list may rest its newest row: the floating call lies
 * over that row when it rests within this much above the list's own inset.
 */
export const NEWEST_ROW_ZONE = 160;
const CLEARANCE_GAP = 8;

/**
 * The bottom inset a list (its box on the window given) keeps so that its newest row stays
 * clear of the floating call: its own inset while the call floats elsewhere or not at all,
 * else enough to rest that row above the call.
 */
export function insetClearOfFloatingCall(
  inset: number,
  list: { readonly left: number; readonly right: number; readonly bottom: number },
  call: FloatingCallBox | undefined,
): number {
  if (!call) return inset;
  if (call.left >= list.right || call.left + call.width <= list.left) return inset;
  if (call.top >= list.bottom || call.top + call.height <= list.bottom - inset - NEWEST_ROW_ZONE) return inset;
  return Math.max(inset, Math.ceil(list.bottom - call.top + CLEARANCE_GAP));
}

/** A fling on the ringing banner faster than this (px/s) answers: downwards accepts, upwards declines. */
export const ANSWER_FLING = 120;

export function flingAnswer(velocityY: number): 'accept' | 'decline' | undefined {
  if (velocityY > ANSWER_FLING) return 'accept';
  if (velocityY < -ANSWER_FLING) return 'decline';
  return undefined;
}
