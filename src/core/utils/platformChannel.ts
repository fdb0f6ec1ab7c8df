/** A method channel to the app's native side. */
export interface PlatformChannel {
  invoke(method: string, args?: unknown): Promise<unknown>;
}

/** Raised by a channel whose native side has no implementation on this platform. */
export class MissingPluginError extends Error {
  override readonly name = 'MissingPluginException';
}

/** A channel with no native side: every call reports a missing implementation (the web). */
export const unsupportedChannel: PlatformChannel = {
  invoke: (method) => Promise.reject(new MissingPluginError(`No implementation for ${method}`)),
};
