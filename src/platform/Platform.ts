/*
 * Gathers the platform interfaces into one record type, so code that needs a facility takes it
 * from here and not from a concrete implementation. The imports are type-only, so they vanish at
 * run time and load no platform code. A required member must be supplied by each set, even where
 * the platform lacks the facility; such a set supplies one that does nothing or fails in the way
 * its interface describes. The two optional members at the end have to be checked before use.
 */
import type { AppAssets } from './AppAssets.ts';
import type { AudioPlayback } from './AudioPlayback.ts';
import type { ExclusiveLocks } from './ExclusiveLocks.ts';
import type { AppLifecycle } from './AppLifecycle.ts';
import type { AppLinks } from './AppLinks.ts';
import type { AppMinimizer } from './AppMinimizer.ts';
import type { Biometrics } from './Biometrics.ts';
import type { BoxStore } from './BoxStore.ts';
import type { CallMedia } from './CallMedia.ts';
import type { Connectivity } from './Connectivity.ts';
import type { EphemeralStorage } from './EphemeralStorage.ts';
import type { DeviceHardware } from './DeviceHardware.ts';
import type { AppFileSystem } from './files/AppFileSystem.ts';
import type { GatewayHost } from './MediaGatewayHost.ts';
import type { ForegroundService } from './ForegroundService.ts';
import type { FrameCipherRunner } from './FrameCipherRunner.ts';
import type { NetworkLinks } from './NetworkLinks.ts';
import type { PlaybackObjectUrls } from './PlaybackObjectUrls.ts';
import type { FrameTimings } from './FrameTimings.ts';
import type { Clipboard } from './Clipboard.ts';
import type { Haptics } from './Haptics.ts';
import type { ImagePicker } from './ImagePicker.ts';
import type { MediaPicker } from './MediaPicker.ts';
import type { LocationSource } from './LocationSource.ts';
import type { PhotoLibrary } from './PhotoLibrary.ts';
import type { StillCamera } from './StillCamera.ts';
import type { StillImageDecoder } from './StillImageDecoder.ts';
import type { PreferenceStore } from './PreferenceStore.ts';
import type { PushMessaging } from './PushMessaging.ts';
import type { LocalNotifications } from './LocalNotifications.ts';
import type { NotificationWorkerStore } from './NotificationWorkerStore.ts';
import type { PackageInstaller } from './PackageInstaller.ts';
import type { SecureStore } from './SecureStore.ts';
import type { ShareSheet } from './ShareSheet.ts';
import type { FileSaver } from './FileSaver.ts';
import type { ImageReencoder } from './ImageReencoder.ts';
import type { UrlOpener } from './UrlOpener.ts';
import type { VoiceRecorder } from './VoiceRecorder.ts';
import type { RoundVideoRecorder } from './RoundVideoRecorder.ts';
import type { WindowTitle } from './WindowTitle.ts';

/**
 * The platform facilities the app uses, in one record so the composition root picks
 * the web set and tests pick the memory set. Later facilities are added here.
 */
export interface Platform {
  /**
   * Number kinds are not symmetric in TypedPreferenceStore: a value saved with setInt also reads
   * through getDouble, but 3 saved with setDouble is absent to getInt.
   */
  readonly preferences: PreferenceStore;
  readonly boxes: BoxStore;
  readonly secureStore: SecureStore;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly appLinks: AppLinks;
  readonly urlOpener: UrlOpener;
  readonly minimizer: AppMinimizer;
  readonly frameTimings: FrameTimings;
  readonly windowTitle: WindowTitle;
  readonly haptics: Haptics;
  readonly clipboard: Clipboard;
  readonly imageReencoder: ImageReencoder;
  readonly pushMessaging: PushMessaging;
  /**
   * Ids are one space for all channels: showing an id again replaces the earlier notification,
   * whatever its channel.
   */
  readonly localNotifications: LocalNotifications;
  readonly notificationWorkerStore: NotificationWorkerStore;
  readonly packageInstaller: PackageInstaller;
  readonly biometrics: Biometrics;
  readonly networkLinks: NetworkLinks;
  /**
   * In the browser a resolved start does not mean the service runs; isRunning tells.
   */
  readonly foregroundService: ForegroundService;
  /**
   * Callers must handle a runner without sealFrame by using seal and JSON.stringify, which give
   * the same text.
   */
  readonly frameCipher: FrameCipherRunner;
  readonly files: AppFileSystem;
  /**
   * An object URL keeps its bytes in memory until revoked or the page goes, so pair each create
   * with a revoke.
   */
  readonly playbackUrls: PlaybackObjectUrls;
  readonly ephemeral: EphemeralStorage;
  readonly deviceHardware: DeviceHardware;
  readonly voiceRecorder: VoiceRecorder;
  readonly roundVideoRecorder: RoundVideoRecorder;
  readonly imagePicker: ImagePicker;
  readonly callMedia: CallMedia;
  readonly audio: AudioPlayback;
  /**
   * Dismissal is an empty list here, whereas imagePicker answers null.
   */
  readonly mediaPicker: MediaPicker;
  readonly location: LocationSource;
  /**
   * Asset ranges exclude their end, so 0 to 50 followed by 50 to 100 neither repeats nor skips
   * one.
   */
  readonly photoLibrary: PhotoLibrary;
  readonly stillCamera: StillCamera;
  readonly assets: AppAssets;
  readonly shareSheet: ShareSheet;
  /**
   * Closing the dialog resolves to "cancelled" and is not a failure, so test for it before reading
   * savedAs.
   */
  readonly fileSaver: FileSaver;
  readonly imageDecoder: StillImageDecoder;
  /** Absent where nothing else could hold one (a single process). */
  readonly exclusiveLocks?: ExclusiveLocks;
  /** Where media players reach a secret stream's playback; absent where the page has no service worker. */
  readonly streamGateway?: GatewayHost;
}
