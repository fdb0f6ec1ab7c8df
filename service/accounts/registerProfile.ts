import { randomBytes } from 'node:crypto';
import { ServiceError } from '../actions.ts';
import type { Registration } from '../register.ts';
import { authStoreOf } from './AuthStore.ts';
import { standInEmailOf } from './registerPassword.ts';

const USERNAME = /^[A-Za-z0-9_]{3,32}$/;
const MAX_AVATAR = 8_388_608;
const AVATAR_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

/** The own profile's edits and avatar; avatars are served back at the address they get. */
export function registerProfile({ actions, routes, state }: Registration): void {
  const users = authStoreOf(state);
  const profileReply = (id: number) => {
    const u = users.users.get(id)!;
    return {
      id: u.id,
      username: u.username,
      display_name: u.displayName,
      bio: u.bio ?? '',
      avatar_url: u.avatarUrl ?? null,
      email: standInEmailOf(u.username),
      badges: [],
      created_at: u.createdAt,
      is_online: true,
    };
  };

  actions.register('update_profile', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    if (payload.username !== undefined && payload.username !== null) {
      const name = String(payload.username).trim();
      if (!USERNAME.test(name)) throw new ServiceError('Username must be 3 to 32 letters, digits or "_"');
      const other = users.userByName(name);
      if (other && other.id !== user.id) throw new ServiceError('Username is taken');
      user.username = name;
    }
    if (typeof payload.display_name === 'string' && payload.display_name.trim() !== '') {
      user.displayName = payload.display_name.trim().slice(0, 64);
    }
    if (typeof payload.bio === 'string') user.bio = payload.bio.slice(0, 300);
    return profileReply(user.id);
  });

  actions.register('upload_avatar', ({ token, payload }) => {
    const user = users.userForToken(token);
    if (!user) throw new ServiceError('Unauthorized');
    const upload = typeof payload.upload_id === 'string' ? state.uploads.get(payload.upload_id) : undefined;
    const file = upload ? state.files.get(upload.path) : undefined;
    if (!upload || !file || file.owner !== String(user.id)) throw new ServiceError('Upload not found');
    const name = typeof payload.filename === 'string' ? payload.filename : upload.name;
    const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
    const isVideo = payload.is_video === true;
    const type = AVATAR_TYPES[ext];
    if (!type || type.startsWith('video/') !== isVideo) throw new ServiceError('Unsupported avatar format');
    if (file.bytes.length > MAX_AVATAR) throw new ServiceError('Avatar is too large');
    const path = `avatars/${randomBytes(12).toString('hex')}.${ext}`;
    // An avatar is public: any signed-in session may fetch it.
    state.files.set(path, { bytes: Buffer.from(file.bytes), name, owner: undefined });
    user.avatarUrl = `/media/${path}`;
    return { avatar_url: user.avatarUrl };
  });

  routes.add('GET', '/media/avatars/:name', ({ res, params, bearer }) => {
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
