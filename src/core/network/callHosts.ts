import { SERVICE_WEB_HOST } from './ApiConstants.ts';

/**
 * Build configuration of calls: the service's own call host (gateway and STUN) and the
 * public STUN servers used when a gateway names none.
 */
export const CallHosts = Object.freeze({
  callHost: `call.${SERVICE_WEB_HOST}`,
  ownStunUrl: `stun:call.${SERVICE_WEB_HOST}:3478`,
  publicStunUrl: 'stun:stun.public-stun.example:19302',
  /** The "open_relay" preset's three public STUN servers. */
  openRelayStunUrls: Object.freeze([
    'stun:stun.open-relay-a.example:3478',
    'stun:stun.open-relay-b.example:80',
    'stun:stun.open-relay-c.example:19302',
  ]),
});
