/*
 * Answers signed-in users' edits to their own profile, badge choice and avatar, and serves the
 * avatar bytes over HTTP. The actions find the user by the request's token, change that user
 * object in place and save it by id; a profile edit then replies with the owner's full view. An
 * avatar starts as an upload the user owns, is checked for format and size, and is kept under a
 * random name whose address goes on the user. The GET route turns that address back into the
 * stored file.
 */
import { randomBytes } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import { SEES_ALL } from '../chat-list/ChatGate.ts';
import type { Sight } from '../chat-list/ChatGate.ts';
import { uploadDiskOf } from '../network/UploadDisk.ts';
import type { Registration } from '../register.ts';
import { authStoreOf } from './AuthStore.ts';
import type { StandInUser } from './AuthStore.ts';
import { standInEmailOf } from './registerPassword.ts';

const USERNAME = /^[A-Za-z0-9_]{3,32}$/;
/**
 * Equals 8 × 1024 × 1024 bytes. A file of exactly this size still passes, as the check is "greater
 * than".
 */
const MAX_AVATAR = 8_388_608;
/**
 * Looked up twice: to check an upload's format and to pick the content type when serving. Keys
 * must be lower case, because the upload's extension is lowercased before the lookup.
 */
const AVATAR_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/**
 * Fixes the keys that are read and stored; other keys in a request are ignored.
 */
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
/**
 * Two-digit hours make text order equal time order, which the start-before-end check relies on.
 * "24:00" does not match, so the latest possible end is "23:59".
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** Every stand-in account has earned these; the profile shows those the user picked. */
export const STAND_IN_BADGES = [
  { id: 1, name: 'Early user', icon: 'star', color: 'primary', description: 'Joined in the first year' },
  { id: 2, name: 'Bug hunter', icon: 'bug', color: 'tertiary', description: 'Reported a bug that got fixed' },
  { id: 3, name: 'Developer', icon: 'code', color: 'secondary', description: 'Builds bots or mini apps' },
];

/**
 * A user's profile as replies carry it. The e-mail address goes only to the user themself;
 * the photo and the bio only as far as `sight` (the user's rules for the one it is shown to)
 * lets them; the phone number and the birthday, with `contacts`, only as far as it lets them
 * too (a list or a post's author carries neither). Presence is the caller's: the user themself
 * is online.
 */
export function profileJson(
  u: StandInUser,
  own: boolean,
  sight: Sight = SEES_ALL,
  contacts = own,
): Record<string, unknown> {
  const visible = u.visibleBadgeIds ?? [];
  // A field spread in by condition is absent when its condition fails, while one withheld by
  // `sight` is still there as null or ''. A block without `until` stays in force; one with a past
  // `until` drops out here, at read time. A stored badge id with no matching badge is left out of
  // `badges` but stays in `visible_badge_ids`.
  return {
    id: u.id,
    username: u.username,
    display_name: u.displayName,
    bio: own || sight.bio ? (u.bio ?? '') : '',
    avatar_url: own || sight.photo ? (u.avatarUrl ?? null) : null,
    ...(own ? { email: standInEmailOf(u.username) } : {}),
    ...(contacts
      ? {
          phone_number: own || sight.phone ? (u.phoneNumber ?? null) : null,
          birthday: own || sight.birthday ? (u.birthday ?? null) : null,
        }
      : {}),
    ...(own && u.spamBlock && (u.spamBlock.until === undefined || Date.parse(u.spamBlock.until) > Date.now())
      ? { spam_block: true, spam_block_until: u.spamBlock.until ?? null, spam_block_reason: u.spamBlock.reason ?? null }
      : {}),
    working_hours: u.workingHours ?? null,
    badges: visible.map((id) => STAND_IN_BADGES.find((b) => b.id === id)).filter((b) => b !== undefined),
    visible_badge_ids: visible,
    created_at: u.createdAt,
    ...(own ? { is_online: true } : {}),
  };
}

/** The seven weekdays' intervals, each ["HH:MM", "HH:MM"] with the start first, at most four a day. */
function workingHoursOf(value: unknown): Record<string, unknown> | undefined {
  // Arrays also have the type "object", so they need their own test. Null is refused as well;
  // hours are cleared by sending an object without intervals, such as {}.
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ServiceError('Invalid working hours');
  const v = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  let any = false;
  for (const day of WEEKDAYS) {
    // A missing or null day counts as a day without intervals and is stored as an empty list.
    const list = v[day] ?? [];
    if (!Array.isArray(list) || list.length > 4) throw new ServiceError('Invalid working hours');
    out[day] = list.map((pair) => {
      // The string test comes first because a regular expression would convert other values to
      // text before matching.
      if (!Array.isArray(pair) || pair.length !== 2 || !pair.every((t) => typeof t === 'string' && TIME.test(t))) {
        throw new ServiceError('Invalid working hours');
      }
      // Compares as text: "09:30" < "18:00" passes. Equal times are refused, and so is an interval
      // over midnight such as "22:00" to "02:00".
      if (pair[0] >= pair[1]) throw new ServiceError('Invalid working hours');
      any = true;
      return [pair[0], pair[1]];
    });
  }
  // Seven empty days become undefined, so the profile reports null hours instead of an empty week.
  return any ? out : undefined;
}

/** The own profile's edits, badges and avatar; avatars are served back at the address they get. */
export function registerProfile({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  // The id must belong to a user just found by token; the non-null assertion rests on that.
  const profileReply = (id: number) => profileJson(users.users.get(id)!, true);

  // A field left out stays as it was. Null clears the phone number and the birthday, but is
  // ignored for the username, display name and bio.
  actions.register('update_profile', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    if (payload.username !== undefined && payload.username !== null) {
      const name = String(payload.username).trim();
      if (!USERNAME.test(name)) throw new ServiceError('Username must be 3 to 32 letters, digits or "_"');
      // The lookup can find the caller, for example when the name is sent unchanged, so only a
      // different id means it is taken.
      const other = users.userByName(name);
      if (other && other.id !== user.id) throw new ServiceError('Username is taken');
      user.username = name;
    }
    // A blank name is ignored, not refused. Trimming comes before the cut, so outer spaces do not
    // use up the 64 characters.
    if (typeof payload.display_name === 'string' && payload.display_name.trim() !== '') {
      user.displayName = payload.display_name.trim().slice(0, 64);
    }
    // An empty string passes this test and clears the bio.
    if (typeof payload.bio === 'string') user.bio = payload.bio.slice(0, 500);
    if (payload.phone_number === null) user.phoneNumber = undefined;
    else if (payload.phone_number !== undefined) {
      const phone = String(payload.phone_number).trim();
      // A plus sign and 7 to 15 digits, the first not zero: "+1234567" is the shortest that
      // passes.
      if (!/^\+[1-9]\d{6,14}$/.test(phone)) throw new ServiceError('Invalid phone number');
      user.phoneNumber = phone;
    }
    if (payload.birthday === null) user.birthday = undefined;
    else if (payload.birthday !== undefined) {
      const day = String(payload.birthday).trim();
      // Read as midnight UTC, so the current UTC date still passes the future check. The pattern
      // tests the shape, and a month of 13 gives NaN.
      const at = Date.parse(`${day}T00:00:00Z`);
      if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(at) || at > Date.now()) {
        throw new ServiceError('Invalid birthday');
      }
      user.birthday = day;
    }
    if (payload.working_hours !== undefined) user.workingHours = workingHoursOf(payload.working_hours);
    users.users.save(user.id);
    return profileReply(user.id);
  });

  actions.register('get_my_badges', ({ token }) => {
    if (!users.userForToken(token)) throw new ServiceError('Unauthorized');
    return { badges: STAND_IN_BADGES };
  });

  actions.register('set_visible_badges', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    // Anything but an array counts as an empty choice, which hides all badges.
    const ids = Array.isArray(payload.badge_ids) ? payload.badge_ids : [];
    // Counts the list as sent, before duplicates are dropped: [1, 1, 2] is refused, while [1, 1]
    // is stored as [1].
    if (ids.length > 2) throw new ServiceError('At most two badges can be shown');
    // Strict equality with the numeric ids also refuses "1", which is what makes the cast to
    // number[] below hold.
    if (!ids.every((id) => STAND_IN_BADGES.some((b) => b.id === id))) throw new ServiceError('Unknown badge');
    user.visibleBadgeIds = [...new Set(ids as number[])];
    users.users.save(user.id);
    return { badge_ids: user.visibleBadgeIds };
  });

  actions.register('upload_avatar', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    const upload = typeof payload.upload_id === 'string' ? state.uploads.get(payload.upload_id) : undefined;
    const file = upload ? state.files.get(upload.path) : undefined;
    // An unknown upload, a lost file and another user's file give the same answer, so the reply
    // does not tell them apart.
    if (!upload || !file || file.owner !== String(user.id)) throw new ServiceError('Upload not found');
    const name = typeof payload.filename === 'string' ? payload.filename : upload.name;
    // "photo.PNG" gives "png". Without a dot lastIndexOf returns -1, so the whole name is taken as
    // the extension.
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const isVideo = payload.is_video === true;
    const type = AVATAR_TYPES[ext];
    // The client's video flag must agree with the extension: an mp4 without `is_video` is refused,
    // and so is a png with it.
    if (!type || type.startsWith('video/') !== isVideo) throw new ServiceError('Unsupported avatar format');
    if (file.bytes.length > MAX_AVATAR) throw new ServiceError('Avatar is too large');
    // A new random name for each upload means a cached copy of the old avatar is not shown in
    // place of the new one.
    const path = `avatars/${randomBytes(12).toString('hex')}.${ext}`;
    // An avatar is public: any signed-in session may fetch it.
    uploadDiskOf(state).keepMedia(path, Buffer.from(file.bytes), name);
    user.avatarUrl = `/media/${path}`;
    users.users.save(user.id);
    return { avatar_url: user.avatarUrl };
  });

  routes.add('GET', '/media/avatars/:name', ({ res, params, bearer }) => {
    // A token that is not accepted and an unknown name both end in the same 404, which is marked
    // no-store so that a later try is not answered from a cache.
    const file = state.acceptsToken(bearer) ? state.files.get(`avatars/${params.name}`) : undefined;
    if (!file) {
      res.writeHead(404, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    const ext = (params.name ?? '').slice((params.name ?? '').lastIndexOf('.') + 1);
    res.writeHead(200, {
      'content-type': AVATAR_TYPES[ext] ?? 'application/octet-stream',
      'content-length': String(file.bytes.length),
      'cache-control': 'private, max-age=3600',
      'x-content-type-options': 'nosniff',
    });
    res.end(file.bytes);
  });
}
