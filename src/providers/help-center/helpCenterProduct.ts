import { SERVICE_WEB_HOST } from '../../core/network/ApiConstants.ts';
import { APP_BUILD } from '../../core/network/WebSocketClient.ts';
import { OUTSIDE_MESSENGER } from '../../core/links/LinkHosts.ts';

/**
 * The product's own addresses as the help pages name them. The outside messaging service
 * is configuration (its identity is set by a distribution), so its name here is neutral.
 */
export const HELP_CENTER_PRODUCT = {
  supportEmail: `support@${SERVICE_WEB_HOST}`,
  webSite: `https://${SERVICE_WEB_HOST}`,
  webHost: SERVICE_WEB_HOST,
  channelService: 'Out Messenger',
  channelHandle: 'qelomess',
  /** A member's or channel's profile on the outside service: this prefix and the handle. */
  profileLinkPrefix: `https://${OUTSIDE_MESSENGER.webHosts[0]}/`,
  channelLink: `https://${OUTSIDE_MESSENGER.webHosts[0]}/qelomess`,
  year: 2026,
  /** This build's version and build number, as the service hears them. */
  version: APP_BUILD.version,
  buildNumber: APP_BUILD.buildNumber,
} as const;
