import { appLog, errorTypeName } from '../log/AppLogger.ts';
import { MissingPluginError } from './platformChannel.ts';
import type { PlatformChannel } from './platformChannel.ts';

/** Calls of the channel "app.qelomess/system"; they never fail towards the caller. */
export class SystemUtils {
  constructor(private readonly channel: PlatformChannel) {}

  async minimizeApp(): Promise<void> {
    try {
      await this.channel.invoke('minimizeApp');
    } catch (e) {
      if (e instanceof MissingPluginError) appLog.warn('[SystemUtils] minimizeApp not supported on this platform');
      else appLog.warn(`[SystemUtils] minimizeApp error: ${errorTypeName(e)}`);
    }
  }

  async requestIgnoreBatteryOptimizations(): Promise<void> {
    try {
      await this.channel.invoke('requestIgnoreBatteryOptimizations');
    } catch (e) {
      if (e instanceof MissingPluginError) appLog.warn('[SystemUtils] requestIgnoreBatteryOptimizations not supported');
      else appLog.warn(`[SystemUtils] requestIgnoreBatteryOptimizations error: ${errorTypeName(e)}`);
    }
  }
}
