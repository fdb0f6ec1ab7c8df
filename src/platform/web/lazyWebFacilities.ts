import type { AudioPlayback, AudioPlayer } from '../AudioPlayback.ts';
import type { CallMedia } from '../CallMedia.ts';
import type { Clipboard } from '../Clipboard.ts';
import type { AppFileSystem } from '../files/AppFileSystem.ts';
import type { FileSaver } from '../FileSaver.ts';
import type { ImagePicker } from '../ImagePicker.ts';
import type { ImageReencoder } from '../ImageReencoder.ts';
import type { LocalNotifications } from '../LocalNotifications.ts';
import type { LocationSource } from '../LocationSource.ts';
import { streamMediaPath } from '../MediaGatewayHost.ts';
import type { GatewayHost } from '../MediaGatewayHost.ts';
import type { MediaPicker } from '../MediaPicker.ts';
import type { NotificationWorkerStore } from '../NotificationWorkerStore.ts';
import type { PackageInstaller } from '../PackageInstaller.ts';
import type { ShareSheet } from '../ShareSheet.ts';
import type * as LateWebFacilities from './lateWebFacilities.ts';
import { madeOnFirstCall } from './madeOnFirstCall.ts';
import { WebCallRenderer } from './WebCallRenderer.ts';

/**
 * Taken from a type-only import, so naming the module here does not pull its code into this chunk.
 */
type LateModule = typeof LateWebFacilities;

/** The late facilities' code: one fetch for all of them, on the first call to any. */
export type LateFacilities = () => Promise<LateModule>;

/**
 * Make one loader and hand it to all the facilities: the result remembers its fetch, and that is
 * what they share.
 */
export function lateFacilities(): LateFacilities {
  return madeOnFirstCall(() => import('./lateWebFacilities.ts'));
}

/**
 * One facility made from the late code on its first call; `made()` waits for it, `current`
 * holds it once made, for the few calls that must answer at once.
 */
function lateOne<T>(
  late: LateFacilities,
  make: (m: LateModule) => T,
): { made: () => Promise<T>; current: () => T | undefined } {
  // Still undefined while the code is loading and after a failed load, so readers must handle its
  // absence.
  let current: T | undefined;
  // Set inside the factory, before the promise from `made()` resolves, so whoever has awaited
  // `made()` also finds `current()` filled. If the fetch or `make` fails, nothing is assigned.
  const made = madeOnFirstCall(async () => (current = make(await late())));
  return { made, current: () => current };
}

/**
 * Subscribes `attach` once the facility is made; the returned release works before that
 * too, and a release before then subscribes nothing.
 */
function subscribeWhenMade<T>(
  one: { made: () => Promise<T>; current: () => T | undefined },
  attach: (t: T) => () => void,
) {
  // Once the facility exists, attach at once and hand back its own release. Going through the
  // promise here would delay a subscription that can start now.
  const now = one.current();
  if (now) return attach(now);
  // Together these two cover both orders: `released` records a release that comes before the code,
  // `off` holds the real release once attached.
  let released = false;
  let off: (() => void) | undefined;
  // Asking for the facility starts the fetch, so subscribing counts as a first call. The caller
  // gets a release and not a promise, so a failed fetch is caught here to keep it from becoming an
  // unhandled rejection.
  void one.made().then(
    (t) => {
      // Looked at when the code arrives, not when the subscription was asked for. A listener added
      // and released during the fetch therefore never reaches the facility.
      if (!released) off = attach(t);
    },
    () => {},
  );
  // Before the code arrives `off` is still undefined and only the flag matters; afterwards `off`
  // undoes the real subscription.
  return () => {
    released = true;
    off?.();
  };
}

export function lazyCallMedia(late: LateFacilities): CallMedia {
  // The instance and `nativeStream` are kept as a pair, so a renderer can get at both from a
  // single `current()` without waiting.
  const media = lateOne(late, (m) => ({ media: new m.WebCallMedia() as CallMedia, nativeStream: m.nativeStream }));
  // Used by the renderers and by callers of the returned object alike, so an output element takes
  // the same path whichever way it comes in.
  const registerOutputElement = (element: unknown) =>
    subscribeWhenMade(media, (m) => m.media.registerOutputElement(element));
  return {
    createPeerConnection: async (c) => (await media.made()).media.createPeerConnection(c),
    getUserMedia: async (c) => (await media.made()).media.getUserMedia(c),
    getDisplayMedia: async (c) => (await media.made()).media.getDisplayMedia(c),
    enumerateDevices: async () => (await media.made()).media.enumerateDevices(),
    // A renderer is wanted before the first stream; every stream it can show comes from
    // the code it waits for, so it reads the browser's streams through that code.
    createRenderer: () =>
      new WebCallRenderer(
        (s) => media.current()?.nativeStream(s) ?? null,
        (el) => registerOutputElement(el),
      ),
    configureAudioSession: async (o) => (await media.made()).media.configureAudioSession(o),
    setSpeakerphoneOn: async (on) => (await media.made()).media.setSpeakerphoneOn(on),
    selectAudioOutput: async (id) => (await media.made()).media.selectAudioOutput(id),
    switchCamera: async (s) => (await media.made()).media.switchCamera(s),
    registerOutputElement,
    playBytes: async (bytes, type) => (await media.made()).media.playBytes(bytes, type),
  };
}

/**
 * Only `permitted` is answered without the late code, because it must return at once; it gives
 * false where the browser has no notifications.
 */
export function lazyLocalNotifications(late: LateFacilities): LocalNotifications {
  const notes = lateOne(late, (m) => new m.WebLocalNotifications());
  return {
    initialize: async () => (await notes.made()).initialize(),
    // What the browser says, the same as the made facility answers.
    permitted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    show: async (r) => (await notes.made()).show(r),
    cancel: async (id) => (await notes.made()).cancel(id),
    cancelAll: async () => (await notes.made()).cancelAll(),
    shown: async () => (await notes.made()).shown(),
    // Adding a listener fetches the code, and the release it returns works even before that code
    // is in.
    onTap: (listener) => subscribeWhenMade(notes, (n) => n.onTap(listener)),
    takeLaunchTap: async () => (await notes.made()).takeLaunchTap(),
    setBadge: async (count) => (await notes.made()).setBadge(count),
  };
}

/** Players are asked for as sounds are set up; each one's calls wait for its real player, in order. */
export function lazyAudioPlayback(late: LateFacilities): AudioPlayback {
  const audio = lateOne(late, (m) => new m.WebAudioPlayback());
  return {
    useSharedContext: async () => (await audio.made()).useSharedContext(),
    createPlayer: (id): AudioPlayer => {
      // With the real playback at hand, the caller gets the real player and no wrapper.
      const made = audio.current();
      if (made) return made.createPlayer(id);
      // Each early player has its own holder, so its calls all go to one real player. That player
      // is made on the first call to it: asking for 'ring' and never using it fetches nothing.
      const player = madeOnFirstCall(async () => (await audio.made()).createPlayer(id));
      return {
        id,
        setReleaseMode: async (mode) => (await player()).setReleaseMode(mode),
        stop: async () => (await player()).stop(),
        // Waits for the same promise as the other calls of this player, so a mode set just before,
        // or a stop just after, keeps its place.
        play: async (asset, volume) => (await player()).play(asset, volume),
        setVolume: async (volume) => (await player()).setVolume(volume),
        dispose: async () => (await player()).dispose(),
      };
    },
  };
}

export function lazyLocationSource(late: LateFacilities): LocationSource {
  const location = lateOne(late, (m) => new m.WebLocationSource());
  return {
    current: async () => (await location.made()).current(),
    // A watch released before the code arrives is never started. Otherwise the release returned
    // here ends the real one.
    watch: (onPosition, onError, intervalMs) =>
      subscribeWhenMade(location, (l) => l.watch(onPosition, onError, intervalMs)),
  };
}

export function lazyMediaPicker(late: LateFacilities): MediaPicker {
  // Shared by both calls below, so a file picked through it is measured by the same instance.
  const picker = lateOne(late, (m) => new m.WebMediaPicker());
  return {
    pickMedia: async () => (await picker.made()).pickMedia(),
    videoDurationMs: async (file, timeoutMs) => (await picker.made()).videoDurationMs(file, timeoutMs),
  };
}

export function lazyImagePicker(late: LateFacilities): ImagePicker {
  const picker = lateOne(late, (m) => new m.WebImagePicker());
  return { pickImage: async () => (await picker.made()).pickImage() };
}

export function lazyImageReencoder(late: LateFacilities): ImageReencoder {
  const reencoder = lateOne(late, (m) => new m.WebImageReencoder());
  return { reencode: async (bytes, settings) => (await reencoder.made()).reencode(bytes, settings) };
}

export function lazyFileSaver(late: LateFacilities): FileSaver {
  const saver = lateOne(late, (m) => new m.WebFileSaver());
  // Both calls pass the file on as given; nothing is read from it while the code loads.
  return {
    save: async (file) => (await saver.made()).save(file),
    share: async (file, text) => (await saver.made()).share(file, text),
  };
}

export function lazyShareSheet(late: LateFacilities): ShareSheet {
  const sheet = lateOne(late, (m) => new m.WebShareSheet());
  return { shareText: async (text) => (await sheet.made()).shareText(text) };
}

export function lazyClipboard(late: LateFacilities): Clipboard {
  const clipboard = lateOne(late, (m) => new m.WebClipboard());
  return {
    // Calls are started in the order made, but none waits here for the one before it to finish.
    writeText: async (text) => (await clipboard.made()).writeText(text),
    readText: async () => (await clipboard.made()).readText(),
  };
}

export function lazyPackageInstaller(late: LateFacilities, files: AppFileSystem): PackageInstaller {
  // `files` is only held until the first call, when it goes to the installer's constructor.
  // Passing a lazy file system therefore loads nothing at this point.
  const installer = lateOne(late, (m) => new m.WebPackageInstaller(files));
  return {
    canInstallPackages: async () => (await installer.made()).canInstallPackages(),
    requestInstallPermission: async () => (await installer.made()).requestInstallPermission(),
    openAppSettings: async () => (await installer.made()).openAppSettings(),
    open: async (path, type) => (await installer.made()).open(path, type),
  };
}

/**
 * Reads, writes and deletes go through one store instance, made on the first of them. A failed
 * fetch rejects the call that was waiting for it.
 */
export function lazyNotificationWorkerStore(late: LateFacilities): NotificationWorkerStore {
  const store = lateOne(late, (m) => new m.IdbNotificationWorkerStore());
  return {
    get: async (key) => (await store.made()).get(key),
    set: async (key, value) => (await store.made()).set(key, value),
    delete: async (key) => (await store.made()).delete(key),
  };
}

/** The secret streams' gateway: its paths are known at once, its serving comes with the first stream played. */
export function lazyGatewayHost(late: LateFacilities): GatewayHost {
  // Made by the first `serve`, not by `pathFor`, which needs nothing from the late code. A path
  // can thus be given out well before anything is served on it.
  const host = lateOne(late, (m) => new m.ServiceWorkerGatewayHost());
  return {
    pathFor: streamMediaPath,
    // The path and handler are held by the waiting call and handed over unchanged once the host is
    // made.
    serve: async (path, handle) => (await host.made()).serve(path, handle),
  };
}
