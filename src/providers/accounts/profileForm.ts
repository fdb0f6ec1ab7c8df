import type { ApiProfile } from '../../models/api/ApiProfile.ts';
import type { WorkingHours } from '../../models/api/WorkingHours.ts';
import type { ProfileChange } from '../../repositories/accounts/AuthRepository.ts';

export const NAME_MAX = 64;
export const BIO_MAX = 500;
const USERNAME = /^[a-zA-Z0-9_]{3,32}$/;
const PHONE_DIGITS = /^[1-9]\d{6,14}$/;

/** What the own-profile form holds; the opening values are kept beside it to see what changed. */
export interface ProfileForm {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  /** Digits only: the field shows the "+" in front. */
  readonly phone: string;
  /** Year, month and day joined by "-", or empty. */
  readonly birthday: string;
  readonly workingHours: WorkingHours | undefined;
}

/** The values the form opened with; absent ones are undefined (an absent phone differs from an empty one). */
export interface ProfileOpening {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  readonly phoneNumber: string | undefined;
  readonly birthday: string | undefined;
  readonly workingHours: WorkingHours | undefined;
}

export const digitsOf = (text: string) => text.replace(/\D/g, '');

export function profileOpeningOf(
  profile: ApiProfile | undefined,
  fallbackName: string,
  sessionUsername: string,
): ProfileOpening {
  return {
    name: profile?.displayName || fallbackName,
    username: profile?.username || sessionUsername,
    bio: profile?.bio ?? '',
    phoneNumber: profile?.phoneNumber,
    birthday: profile?.birthday,
    workingHours: profile?.workingHours,
  };
}

export function profileFormOf(o: ProfileOpening): ProfileForm {
  return {
    name: o.name,
    username: o.username,
    bio: o.bio,
    phone: digitsOf(o.phoneNumber ?? ''),
    birthday: o.birthday ?? '',
    workingHours: o.workingHours,
  };
}

export function profileFormDirty(f: ProfileForm, o: ProfileOpening): boolean {
  const hoursSame =
    f.workingHours === o.workingHours ||
    (f.workingHours !== undefined && o.workingHours !== undefined && f.workingHours.equals(o.workingHours));
  return (
    f.name !== o.name ||
    f.username !== o.username ||
    f.bio !== o.bio ||
    f.phone !== digitsOf(o.phoneNumber ?? '') ||
    f.birthday !== (o.birthday ?? '') ||
    !hoursSame
  );
}

export type ProfileFieldError = 'nameRequired' | 'nameTooLong' | 'usernameInvalid' | 'phoneInvalid';

export interface ProfileFormErrors {
  readonly name?: ProfileFieldError;
  readonly username?: ProfileFieldError;
  readonly phone?: ProfileFieldError;
}

/** Checked only on save. A username once set cannot be emptied. */
export function profileFormErrors(f: ProfileForm, o: ProfileOpening): ProfileFormErrors {
  const name = f.name.trim();
  const username = f.username.trim();
  const phone = f.phone.trim();
  return {
    ...(name === '' ? { name: 'nameRequired' } : name.length > NAME_MAX ? { name: 'nameTooLong' } : {}),
    ...((username === '' && o.username === '') || USERNAME.test(username) ? {} : { username: 'usernameInvalid' }),
    ...(phone === '' || PHONE_DIGITS.test(phone) ? {} : { phone: 'phoneInvalid' }),
  };
}

export const hasProfileErrors = (e: ProfileFormErrors) => Object.keys(e).length > 0;

/**
 * The edit to send. A national 11-digit number starting with 8 is sent with 7 in its place;
 * an emptied phone, birthday or working hours is removed only when the profile had one.
 */
export function profileChangeOf(f: ProfileForm, o: ProfileOpening): ProfileChange {
  const username = f.username.trim();
  let phone = digitsOf(f.phone.trim());
  if (phone.length === 11 && phone.startsWith('8')) phone = `7${phone.slice(1)}`;
  const hoursEmpty = f.workingHours === undefined || f.workingHours.isEmpty;
  return {
    bio: f.bio.trim(),
    displayName: f.name.trim(),
    ...(username !== '' && username !== o.username ? { username } : {}),
    ...(phone !== '' ? { phoneNumber: `+${phone}` } : o.phoneNumber !== undefined ? { phoneNumber: null } : {}),
    ...(f.birthday !== '' ? { birthday: f.birthday } : o.birthday !== undefined ? { birthday: null } : {}),
    ...(hoursEmpty && o.workingHours !== undefined
      ? { workingHours: null }
      : f.workingHours !== undefined
        ? { workingHours: f.workingHours }
        : {}),
  };
}

/** A picked day as the service keeps it: four-digit year, two-digit month and day. */
export function birthdayText(date: Date): string {
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The stored day as a local date, or undefined when it does not read as one. */
export function birthdayDate(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]) ? d : undefined;
}
