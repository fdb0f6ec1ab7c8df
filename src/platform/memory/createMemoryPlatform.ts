/*
 * Builds a complete platform out of in-memory services, so code written against `Platform` can run
 * without a real device or browser behind it. The interface narrows the services to their memory
 * classes, which lets a test reach the extra fields and methods that script answers or record
 * calls. The factory constructs each service with its defaults, and the test then adjusts them
 * through the returned object.
 */
import { MemoryExclusiveLocks } from './MemoryExclusiveLocks.ts';
import { MemoryPackageInstaller } from './MemoryPackageInstaller.ts';
import { MemoryLocalNotifications } from './MemoryLocalNotifications.ts';
import { MemoryNotificationWorkerStore } from './MemoryNotificationWorkerStore.ts';
import type { Platform } from '../Platform.ts';
import { MemoryAppFileSystem } from './MemoryAppFileSystem.ts';
import { MemoryAppLifecycle } from './MemoryAppLifecycle.ts';
import { MemoryAppLinks } from './MemoryAppLinks.ts';
import { MemoryAppMinimizer } from './MemoryAppMinimizer.ts';
import { MemoryBiometrics } from './MemoryBiometrics.ts';
import { MemoryBoxStore } from './MemoryBoxStore.ts';
import { MemoryConnectivity } from './MemoryConnectivity.ts';
import { MemoryDeviceHardware } from './MemoryDeviceHardware.ts';
import { MemoryForegroundService } from './MemoryForegroundService.ts';
import { MemoryNetworkLinks } from './MemoryNetworkLinks.ts';
import { InlineFrameCipherRunner } from './InlineFrameCipherRunner.ts';
import { MemoryFrameTimings } from './MemoryFrameTimings.ts';
import { MemoryImageReencoder } from './MemoryImageReencoder.ts';
import { MemoryAppAssets } from './MemoryAppAssets.ts';
import { MemoryClipboard } from './MemoryClipboard.ts';
import { MemoryHaptics } from './MemoryHaptics.ts';
import { MemoryPreferenceStore } from './MemoryPreferenceStore.ts';
import { MemoryPushMessaging } from './MemoryPushMessaging.ts';
import { MemorySecureStore } from './MemorySecureStore.ts';
import { MemoryUrlOpener } from './MemoryUrlOpener.ts';
import { MemoryWindowTitle } from './MemoryWindowTitle.ts';
import { MemoryPlaybackObjectUrls } from './MemoryPlaybackObjectUrls.ts';
import { MemoryEphemeralStorage } from './MemoryEphemeralStorage.ts';
import { MemoryVoiceRecorder } from './MemoryVoiceRecorder.ts';
import { MemoryRoundVideoRecorder } from './MemoryRoundVideoRecorder.ts';
import { MemoryImagePicker } from './MemoryImagePicker.ts';
import { MemoryCallMedia } from './MemoryCallMedia.ts';
import { MemoryAudioPlayback } from './MemoryAudioPlayback.ts';
import { MemoryMediaPicker } from './MemoryMediaPicker.ts';
import { MemoryLocationSource } from './MemoryLocationSource.ts';
import { MemoryPhotoLibrary } from './MemoryPhotoLibrary.ts';
import { MemoryStillCamera } from './MemoryStillCamera.ts';
import { MemoryShareSheet } from './MemoryShareSheet.ts';
import { MemoryFileSaver } from './MemoryFileSaver.ts';
import { MemoryStillImageDecoder } from './MemoryStillImageDecoder.ts';

/**
 * A service left out of this list but present in `Platform` would still compile in the factory,
 * yet tests would see only its general type and lose its scripting members. The fields are
 * readonly, but the services behind them are meant to be changed.
 */
export interface MemoryPlatform extends Platform {
  /**
   * Its `receiveExternal` imitates a write from another window, which changes the entry without
   * adding to `writes`.
   */
  readonly preferences: MemoryPreferenceStore;
  readonly boxes: MemoryBoxStore;
  readonly secureStore: MemorySecureStore;
  readonly lifecycle: MemoryAppLifecycle;
  readonly connectivity: MemoryConnectivity;
  readonly appLinks: MemoryAppLinks;
  readonly urlOpener: MemoryUrlOpener;
  readonly minimizer: MemoryAppMinimizer;
  readonly frameTimings: MemoryFrameTimings;
  readonly windowTitle: MemoryWindowTitle;
  readonly haptics: MemoryHaptics;
  readonly clipboard: MemoryClipboard;
  readonly assets: MemoryAppAssets;
  readonly imageReencoder: MemoryImageReencoder;
  /**
   * Starts without a token and with permission 'unsupported'. A permission request reaches the
   * scripted `answer` only after a test sets `permission` to 'prompt'.
   */
  readonly pushMessaging: MemoryPushMessaging;
  readonly localNotifications: MemoryLocalNotifications;
  readonly notificationWorkerStore: MemoryNotificationWorkerStore;
  readonly packageInstaller: MemoryPackageInstaller;
  readonly biometrics: MemoryBiometrics;
  /**
   * Reports wifi until `set` is called, as the factory passes no list.
   */
  readonly networkLinks: MemoryNetworkLinks;
  readonly foregroundService: MemoryForegroundService;
  readonly frameCipher: InlineFrameCipherRunner;
  readonly files: MemoryAppFileSystem;
  /**
   * Numbering restarts at 1 for each platform, so URLs from two platforms can be equal and should
   * not be mixed.
   */
  readonly playbackUrls: MemoryPlaybackObjectUrls;
  readonly ephemeral: MemoryEphemeralStorage;
  readonly deviceHardware: MemoryDeviceHardware;
  /**
   * `stop` yields samples only after a successful `start`; otherwise it gives null.
   */
  readonly voiceRecorder: MemoryVoiceRecorder;
  /**
   * Has its own camera list, a single front camera, independent of the devices in `stillCamera`.
   */
  readonly roundVideoRecorder: MemoryRoundVideoRecorder;
  readonly imagePicker: MemoryImagePicker;
  readonly callMedia: MemoryCallMedia;
  readonly audio: MemoryAudioPlayback;
  readonly mediaPicker: MemoryMediaPicker;
  readonly location: MemoryLocationSource;
  /**
   * Access is granted from the start but there are no albums, so a test fills `albumList` or
   * scripts an answer first.
   */
  readonly photoLibrary: MemoryPhotoLibrary;
  readonly stillCamera: MemoryStillCamera;
  readonly shareSheet: MemoryShareSheet;
  readonly fileSaver: MemoryFileSaver;
  /**
   * Decodes real bytes only for the PNG kinds it supports; other formats have to be registered
   * with their result.
   */
  readonly imageDecoder: MemoryStillImageDecoder;
  readonly exclusiveLocks: MemoryExclusiveLocks;
}

/**
 * Each call makes new instances, so the stores, logs and scripted answers held in their fields are
 * not carried from one platform to the next. A test that models a restart over kept data has to
 * hand the old service instance on itself. The return type makes the compiler demand every
 * required service, so adding one to `Platform` means adding it here too.
 */
export function createMemoryPlatform(): MemoryPlatform {
  return {
    preferences: new MemoryPreferenceStore(),
    boxes: new MemoryBoxStore(),
    secureStore: new MemorySecureStore(),
    lifecycle: new MemoryAppLifecycle(),
    connectivity: new MemoryConnectivity(),
    appLinks: new MemoryAppLinks(),
    urlOpener: new MemoryUrlOpener(),
    minimizer: new MemoryAppMinimizer(),
    frameTimings: new MemoryFrameTimings(),
    windowTitle: new MemoryWindowTitle(),
    haptics: new MemoryHaptics(),
    clipboard: new MemoryClipboard(),
    assets: new MemoryAppAssets(),
    imageReencoder: new MemoryImageReencoder(),
    pushMessaging: new MemoryPushMessaging(),
    localNotifications: new MemoryLocalNotifications(),
    notificationWorkerStore: new MemoryNotificationWorkerStore(),
    packageInstaller: new MemoryPackageInstaller(),
    biometrics: new MemoryBiometrics(),
    networkLinks: new MemoryNetworkLinks(),
    foregroundService: new MemoryForegroundService(),
    frameCipher: new InlineFrameCipherRunner(),
    files: new MemoryAppFileSystem(),
    playbackUrls: new MemoryPlaybackObjectUrls(),
    ephemeral: new MemoryEphemeralStorage(),
    deviceHardware: new MemoryDeviceHardware(),
    voiceRecorder: new MemoryVoiceRecorder(),
    roundVideoRecorder: new MemoryRoundVideoRecorder(),
    imagePicker: new MemoryImagePicker(),
    callMedia: new MemoryCallMedia(),
    audio: new MemoryAudioPlayback(),
    mediaPicker: new MemoryMediaPicker(),
    location: new MemoryLocationSource(),
    photoLibrary: new MemoryPhotoLibrary(),
    stillCamera: new MemoryStillCamera(),
    shareSheet: new MemoryShareSheet(),
    fileSaver: new MemoryFileSaver(),
    imageDecoder: new MemoryStillImageDecoder(),
    exclusiveLocks: new MemoryExclusiveLocks(),
  };
}
