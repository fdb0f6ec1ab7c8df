import { ServiceWorkerGatewayHost } from './ServiceWorkerGatewayHost.ts';
import { WebExclusiveLocks } from './WebExclusiveLocks.ts';
import type { Platform } from '../Platform.ts';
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
import { WebCallMedia } from './WebCallMedia.ts';
import { WebAudioPlayback } from './WebAudioPlayback.ts';
import { WebImagePicker } from './WebImagePicker.ts';
import { WebMediaPicker } from './WebMediaPicker.ts';
import { WebLocationSource } from './WebLocationSource.ts';
import { WebDeviceHardware } from './WebDeviceHardware.ts';
import { WebForegroundService } from './WebForegroundService.ts';
import { WebNetworkLinks } from './WebNetworkLinks.ts';
import { WorkerFrameCipherRunner } from './WorkerFrameCipherRunner.ts';
import { WebFrameTimings } from './WebFrameTimings.ts';
import { WebImageReencoder } from './WebImageReencoder.ts';
import { WebAppAssets } from './WebAppAssets.ts';
import { WebShareSheet } from './WebShareSheet.ts';
import { WebFileSaver } from './WebFileSaver.ts';
import { WebClipboard } from './WebClipboard.ts';
import { WebHaptics } from './WebHaptics.ts';
import { WebPushMessaging } from './WebPushMessaging.ts';
import { WebUrlOpener } from './WebUrlOpener.ts';
import { WebWindowTitle } from './WebWindowTitle.ts';
import { webPlaybackObjectUrls } from './webPlaybackObjectUrls.ts';
import { webEphemeralStorage } from './webEphemeralStorage.ts';
import { appServiceWorker } from './appServiceWorker.ts';
import { IdbNotificationWorkerStore } from './IdbNotificationWorkerStore.ts';
import { WebLocalNotifications } from './WebLocalNotifications.ts';
import { WebPackageInstaller } from './WebPackageInstaller.ts';

export function createWebPlatform(): Platform {
  void appServiceWorker();
  // Written whole in one call, as the browser's origin files take it.
  const files = lazyAppFileSystem(() => import('./OpfsAppFileSystem.ts').then((m) => new m.OpfsAppFileSystem()), {
    writesWhole: true,
  });
  const preferences = new LocalStoragePreferenceStore();
  return {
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
    clipboard: new WebClipboard(),
    assets: new WebAppAssets(),
    imageReencoder: new WebImageReencoder(),
    pushMessaging: new WebPushMessaging(preferences),
    localNotifications: new WebLocalNotifications(),
    notificationWorkerStore: new IdbNotificationWorkerStore(),
    packageInstaller: new WebPackageInstaller(files),
    biometrics: new WebBiometrics(),
    networkLinks: new WebNetworkLinks(),
    foregroundService: new WebForegroundService(),
    frameCipher: new WorkerFrameCipherRunner(),
    files,
    playbackUrls: webPlaybackObjectUrls,
    ephemeral: webEphemeralStorage(),
    deviceHardware: new WebDeviceHardware(),
    voiceRecorder: lazyVoiceRecorder(),
    roundVideoRecorder: lazyRoundVideoRecorder(),
    imagePicker: new WebImagePicker(),
    callMedia: new WebCallMedia(),
    audio: new WebAudioPlayback(),
    mediaPicker: new WebMediaPicker(),
    location: new WebLocationSource(),
    photoLibrary: lazyPhotoLibrary(),
    stillCamera: lazyStillCamera(),
    shareSheet: new WebShareSheet(),
    fileSaver: new WebFileSaver(),
    imageDecoder: lazyStillImageDecoder(),
    exclusiveLocks: new WebExclusiveLocks(),
    streamGateway: 'serviceWorker' in navigator ? new ServiceWorkerGatewayHost() : undefined,
  };
}
