import { WebExclusiveLocks } from './WebExclusiveLocks.ts';
import type { Platform } from '../Platform.ts';

/** The web platform, which can also fetch its late facilities' code ahead of their first call. */
export interface WebPlatform extends Platform {
  prefetch(): void;
}
import { IdbBoxStore } from './IdbBoxStore.ts';
import { IdbSecureStore } from './IdbSecureStore.ts';
import { LocalStoragePreferenceStore } from './LocalStoragePreferenceStore.ts';
import { lazyAppFileSystem } from './lazyFileSystem.ts';
import { WebAppLifecycle } from './WebAppLifecycle.ts';
import { WebAppLinks } from './WebAppLinks.ts';
import { WebAppMinimizer } from './WebAppMinimizer.ts';
import { WebBiometrics } from './WebBiometrics.ts';
import { WebConnectivity } from './WebConnectivity.ts';
import { lazyRoundVideoRecorder, lazyVoiceRecorder } from './lazyRecorders.ts';
import { lazyPhotoLibrary, lazyStillCamera, lazyStillImageDecoder } from './lazyStillMedia.ts';
import { WebDeviceHardware } from './WebDeviceHardware.ts';
import { WebForegroundService } from './WebForegroundService.ts';
import { WebNetworkLinks } from './WebNetworkLinks.ts';
import { lazyFrameCipher } from './lazyFrameCipher.ts';
import { WebFrameTimings } from './WebFrameTimings.ts';
import { WebAppAssets } from './WebAppAssets.ts';
import { WebHaptics } from './WebHaptics.ts';
import { WebPushMessaging } from './WebPushMessaging.ts';
import {
  lateFacilities,
  lazyAudioPlayback,
  lazyCallMedia,
  lazyClipboard,
  lazyFileSaver,
  lazyGatewayHost,
  lazyImagePicker,
  lazyImageReencoder,
  lazyLocalNotifications,
  lazyLocationSource,
  lazyMediaPicker,
  lazyNotificationWorkerStore,
  lazyPackageInstaller,
  lazyShareSheet,
} from './lazyWebFacilities.ts';
import { WebUrlOpener } from './WebUrlOpener.ts';
import { WebWindowTitle } from './WebWindowTitle.ts';
import { webPlaybackObjectUrls } from './webPlaybackObjectUrls.ts';
import { webEphemeralStorage } from './webEphemeralStorage.ts';
import { appServiceWorker } from './appServiceWorker.ts';

/**
 * The browser's facilities. What the first pages use is made here; the rest (calls,
 * notifications, sound, pickers, files, the clipboard, the media gateway) comes from one more chunk on the
 * first call to any of them, or with `prefetch()` once the first page is up. Biometrics
 * stay here: the browser's prompt may refuse a call whose code is fetched at the tap.
 */
export function createWebPlatform(): WebPlatform {
  void appServiceWorker();
  const late = lateFacilities();
  // Written whole in one call, as the browser's origin files take it.
  const files = lazyAppFileSystem(() => import('./OpfsAppFileSystem.ts').then((m) => new m.OpfsAppFileSystem()), {
    writesWhole: true,
  });
  const preferences = new LocalStoragePreferenceStore();
  return {
    prefetch: () => void late().catch(() => {}),
    preferences,
    boxes: new IdbBoxStore(),
    secureStore: new IdbSecureStore(),
    lifecycle: new WebAppLifecycle(),
    connectivity: new WebConnectivity(),
    appLinks: new WebAppLinks(),
    urlOpener: new WebUrlOpener(),
    minimizer: new WebAppMinimizer(),
    frameTimings: new WebFrameTimings(),
    windowTitle: new WebWindowTitle(),
    haptics: new WebHaptics(),
    clipboard: lazyClipboard(late),
    assets: new WebAppAssets(),
    imageReencoder: lazyImageReencoder(late),
    pushMessaging: new WebPushMessaging(preferences),
    localNotifications: lazyLocalNotifications(late),
    notificationWorkerStore: lazyNotificationWorkerStore(late),
    packageInstaller: lazyPackageInstaller(late, files),
    biometrics: new WebBiometrics(),
    networkLinks: new WebNetworkLinks(),
    foregroundService: new WebForegroundService(),
    frameCipher: lazyFrameCipher(),
    files,
    playbackUrls: webPlaybackObjectUrls,
    ephemeral: webEphemeralStorage(),
    deviceHardware: new WebDeviceHardware(),
    voiceRecorder: lazyVoiceRecorder(),
    roundVideoRecorder: lazyRoundVideoRecorder(),
    imagePicker: lazyImagePicker(late),
    callMedia: lazyCallMedia(late),
    audio: lazyAudioPlayback(late),
    mediaPicker: lazyMediaPicker(late),
    location: lazyLocationSource(late),
    photoLibrary: lazyPhotoLibrary(),
    stillCamera: lazyStillCamera(),
    shareSheet: lazyShareSheet(late),
    fileSaver: lazyFileSaver(late),
    imageDecoder: lazyStillImageDecoder(),
    exclusiveLocks: new WebExclusiveLocks(),
    streamGateway: 'serviceWorker' in navigator ? lazyGatewayHost(late) : undefined,
  };
}
