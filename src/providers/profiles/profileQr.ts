import type { ApiProfile } from '../../models/api/ApiProfile.ts';

/** A profile's link: "/u/" and the username on the service's web host, the bare host without one. */
export function ownProfileLink(webOrigin: string, username: string): string {
  return username === '' ? webOrigin : `${webOrigin}/u/${encodeURIComponent(username)}`;
}

export interface QrSheetFields {
  readonly username?: string;
  readonly displayName?: string;
  readonly avatarUrl?: string;
}

export interface QrSheetView {
  readonly username: string;
  readonly own: boolean;
  readonly name: string;
  readonly avatarUrl?: string;
  readonly link: string;
}

/**
 * What the QR sheet shows: the given user's code, or the own one when no username is given;
 * the own name and avatar follow the signed-in profile as it changes.
 */
export function qrSheetView(
  fields: QrSheetFields,
  own: { readonly profile?: ApiProfile; readonly sessionUsername?: string; readonly sessionDisplayName?: string },
  webOrigin: string,
): QrSheetView {
  const ownUsername = own.profile?.username || own.sessionUsername || '';
  const username = fields.username || ownUsername;
  const isOwn = username === ownUsername;
  let name: string;
  if (fields.displayName) name = fields.displayName;
  else if (isOwn) name = own.profile ? own.profile.displayName : (own.sessionDisplayName ?? username);
  else name = username;
  const avatarUrl = fields.avatarUrl || (isOwn ? own.profile?.avatarUrl : undefined);
  return { username, own: isOwn, name, avatarUrl, link: ownProfileLink(webOrigin, username) };
}
