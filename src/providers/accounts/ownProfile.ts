import { provider } from '../../core/di/index.ts';
import { publicMediaUploadServiceProvider } from '../../core/network/PublicMediaUploadService.ts';
import { platformProvider } from '../../core/platform/platformProvider.ts';
import { FileTypeDetector } from '../../core/utils/FileTypeDetector.ts';
import { ImageCompressor } from '../../core/utils/ImageCompressor.ts';
import { accountConnectionProvider } from '../../repositories/accounts/AccountConnection.ts';
import type { ApiBadge } from '../../models/api/ApiBadge.ts';
import { authProvider } from './AuthNotifier.ts';
import type { AuthState } from './AuthState.ts';
import { authRepositoryProvider } from './authDependencies.ts';

export { ApiBadge } from '../../models/api/ApiBadge.ts';
export { WorkingHours } from '../../models/api/WorkingHours.ts';
export { MAX_VISIBLE_BADGES } from '../../repositories/accounts/AuthRepository.ts';

export const MAX_AVATAR_BYTES = 8_388_608;
const PHOTO_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'];
const VIDEO_EXTENSIONS = ['mp4', 'mov', 'webm'];
const AVATAR_TIMEOUT_MS = 45_000;

export type AvatarProblem = 'tooLarge' | 'photoFormat' | 'videoFormat';

/** Why a picked file cannot be an avatar, or none. A size not known yet passes here. */
export function avatarFileProblem(name: string, size: number | undefined, isVideo: boolean): AvatarProblem | undefined {
  if (size !== undefined && size > MAX_AVATAR_BYTES) return 'tooLarge';
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const category = FileTypeDetector.detectFromFileName(name).category;
  if (isVideo) return VIDEO_EXTENSIONS.includes(ext) && category === 'video' ? undefined : 'videoFormat';
  return PHOTO_EXTENSIONS.includes(ext) && category === 'image' ? undefined : 'photoFormat';
}

/** The avatar upload was overtaken by a sign-out or another account; nothing is told. */
export class AvatarAccountChanged extends Error {
  override readonly name = 'AvatarAccountChanged';
}

/**
 * The bytes to send, after the re-encoder, are over the avatar limit. It carries no words: the
 * profile sheet tells every failed upload in one sentence of the user's language.
 */
export class AvatarTooLarge extends Error {
  override readonly name = 'AvatarTooLarge';
  constructor(readonly size: number) {
    super(`avatar of ${size} bytes is over ${MAX_AVATAR_BYTES}`);
  }
}

/**
 * Sets a new photo or video avatar: a photo is re-encoded first (kept only when that makes
 * it smaller; a video goes as it is), the bytes go up as public media, "upload_avatar"
 * names the upload (never resent), then the own profile is fetched again.
 */
export const avatarUploadProvider = provider<
  (file: { bytes: Uint8Array; name: string }, isVideo: boolean) => Promise<void>
>(
  (ref) => async (file, isVideo) => {
    const c = ref.container;
    const start = c.read(authProvider).session;
    const same = () => {
      const n = c.read(authProvider.notifier);
      return !n.loggingOut && n.state.session?.userId === start?.userId && n.state.accessToken === start?.accessToken;
    };
    if (!start) throw new AvatarAccountChanged();
    let bytes = file.bytes;
    if (!isVideo) {
      const encoder = c.read(platformProvider).imageReencoder;
      const smaller = await ImageCompressor.compressImageBytes(encoder, bytes, file.name);
      if (!same()) throw new AvatarAccountChanged();
      bytes = smaller ?? bytes;
    }
    if (bytes.length > MAX_AVATAR_BYTES) throw new AvatarTooLarge(bytes.length);
    const uploadId = await c.read(publicMediaUploadServiceProvider).upload(bytes, file.name);
    if (!same()) throw new AvatarAccountChanged();
    const payload: Record<string, unknown> = { upload_id: uploadId, filename: file.name };
    if (isVideo) payload.is_video = true;
    await c.read(accountConnectionProvider).request('upload_avatar', payload, {
      timeout: AVATAR_TIMEOUT_MS,
      maxRetries: 0,
    });
    if (!same()) throw new AvatarAccountChanged();
    await c.read(authProvider.notifier).refreshProfile();
    if (!same()) throw new AvatarAccountChanged();
  },
  { name: 'avatarUpload' },
);

/** The session a profile sheet was opened for: it acts for no other. */
export interface ProfileOwner {
  readonly userId: number | undefined;
  readonly accessToken: string | undefined;
}

/** Whether the signed-in session is still the one `owner` names, with no sign-out under way. */
export function ownsSession(auth: AuthState, loggingOut: boolean, owner: ProfileOwner): boolean {
  return (
    owner.userId !== undefined && !loggingOut && auth.userId === owner.userId && auth.accessToken === owner.accessToken
  );
}

/** The badges the account may show and the choice of the visible ones. */
export const ownBadgesProvider = provider(
  (ref) => ({
    load: (): Promise<ApiBadge[]> => ref.container.read(authRepositoryProvider).getMyBadges(),
    save: (ids: readonly number[]): Promise<number[]> =>
      ref.container.read(authRepositoryProvider).setVisibleBadges(ids),
  }),
  { name: 'ownBadges' },
);
