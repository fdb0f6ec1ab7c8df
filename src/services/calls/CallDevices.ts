/*
 * Holds the user's call choices as a frozen value and turns them into capture constraints. A
 * change produces a new object through copyWith. For capture, a CallCaptureProfile builds the base
 * constraints and the chosen microphone and camera are then added to them.
 */
import { CallCaptureProfile } from './CallCaptureProfile.ts';

type Json = Record<string, unknown>;

/**
 * The last member admits any string while editors still suggest the named presets, so code that
 * branches on it needs a fallback.
 */
export type CallServerPreset = 'qelomess' | 'open_relay' | 'custom' | (string & {});

export interface CallDevicesFields {
  readonly microphone: string;
  readonly camera: string;
  readonly output: string;
  readonly sendVideoHeight: number;
  readonly receiveVideoHeight: number;
  readonly noiseSuppression: boolean;
  readonly echoCancellation: boolean;
  readonly audioOnlyReceive: boolean;
  readonly serverPreset: CallServerPreset;
  readonly customServerUrl: string;
  readonly customIceUsername: string;
  readonly customIceCredential: string;
}

/** The user's call device and network choices; kept in memory only. */
export class CallDevices implements CallDevicesFields {
  readonly microphone: string;
  readonly camera: string;
  readonly output: string;
  readonly sendVideoHeight: number;
  readonly receiveVideoHeight: number;
  readonly noiseSuppression: boolean;
  readonly echoCancellation: boolean;
  readonly audioOnlyReceive: boolean;
  readonly serverPreset: CallServerPreset;
  readonly customServerUrl: string;
  readonly customIceUsername: string;
  readonly customIceCredential: string;

  constructor(f: CallDevicesFields) {
    this.microphone = f.microphone;
    this.camera = f.camera;
    this.output = f.output;
    this.sendVideoHeight = f.sendVideoHeight;
    this.receiveVideoHeight = f.receiveVideoHeight;
    this.noiseSuppression = f.noiseSuppression;
    this.echoCancellation = f.echoCancellation;
    this.audioOnlyReceive = f.audioOnlyReceive;
    this.serverPreset = f.serverPreset;
    this.customServerUrl = f.customServerUrl;
    this.customIceUsername = f.customIceUsername;
    this.customIceCredential = f.customIceCredential;
    Object.freeze(this);
  }

  /**
   * Leave a key out to keep its value; a key present as undefined would overwrite the current one.
   */
  copyWith(change: Partial<CallDevicesFields>): CallDevices {
    return new CallDevices({ ...this, ...change });
  }

  /**
   * sendVideoHeight is not read here. Without options the profile is 480 at 30, so a caller who
   * wants the user's height must pass it as maxHeight.
   */
  constraints(video: boolean, options: { maxHeight?: number; maxFps?: number } = {}): Json {
    const profile = new CallCaptureProfile(options.maxHeight ?? 480, options.maxFps ?? 30);
    const map = profile.constraints(this.echoCancellation, this.noiseSuppression, video);
    const audio = map.audio as { optional: Json[] };
    if (this.microphone !== '') audio.optional.push({ sourceId: this.microphone });
    // Without video the profile sets map.video to false, so there is no object to edit. An empty
    // camera id leaves the front-facing request in place.
    if (video && this.camera !== '') {
      const v = map.video as Json;
      // The chosen camera may face the other way, so the facing wish must not compete with its id.
      delete v.facingMode;
      v.deviceId = this.camera;
      v.optional = [{ sourceId: this.camera }];
    }
    return map;
  }

  /** The camera send height: the wish within 144..the gateway's cap, the cap itself kept to 480..1440. */
  effectiveSendHeight(gatewayMaxVideoHeight: number): number {
    // A gateway value of 0 gives a cap of 480, and 2000 gives 1440. With a cap of 720, a wish of
    // 1080 becomes 720 and a wish of 100 becomes 144.
    const cap = Math.min(1440, Math.max(480, gatewayMaxVideoHeight));
    return Math.min(cap, Math.max(144, this.sendVideoHeight));
  }
}

export const DEFAULT_CALL_DEVICES = new CallDevices({
  microphone: '',
  camera: '',
  output: '',
  sendVideoHeight: 480,
  receiveVideoHeight: 0,
  noiseSuppression: true,
  echoCancellation: true,
  audioOnlyReceive: false,
  serverPreset: 'qelomess',
  customServerUrl: '',
  customIceUsername: '',
  customIceCredential: '',
});
