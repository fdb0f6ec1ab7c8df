import { provider } from '../di/index.ts';

export interface ClientCapabilities {
  readonly isDesktop: boolean;
  readonly targetPlatform: 'android';
}

/** Desktop-only paths stay off in this build; screens read the flag, not the user agent. */
export const CLIENT_CAPABILITIES: ClientCapabilities = Object.freeze({
  isDesktop: false,
  targetPlatform: 'android',
});

export const clientCapabilitiesProvider = provider<ClientCapabilities>(() => CLIENT_CAPABILITIES, {
  name: 'clientCapabilities',
});
