/*
 * Covers the way from a stored profile to the edit that is sent. profileFormOf turns the opening
 * values into form fields, profileFormErrors judges them, and profileChangeOf compares the form
 * with the same opening to decide what is sent, cleared with null or left out. The last test
 * covers the birthday's conversion between date and text.
 */
import { describe, expect, it } from 'vitest';
import { WorkingHours } from '../../models/api/WorkingHours.ts';
import {
  birthdayDate,
  birthdayText,
  profileChangeOf,
  profileFormDirty,
  profileFormErrors,
  profileFormOf,
} from './profileForm.ts';
import type { ProfileForm, ProfileOpening } from './profileForm.ts';

const hours = WorkingHours.fromJson({ mon: [['09:00', '17:00']] });
const opening: ProfileOpening = {
  name: 'Ann',
  username: 'ann',
  bio: 'hi',
  phoneNumber: '+7 (900) 123-45-67',
  birthday: '1990-03-05',
  workingHours: hours,
};
/**
 * For the three fields left undefined here, absent and empty differ: clearing one the opening had
 * sends null, clearing one it never had does not.
 */
const bare: ProfileOpening = { ...opening, phoneNumber: undefined, birthday: undefined, workingHours: undefined };
const edit = (o: ProfileOpening, change: Partial<ProfileForm>): ProfileForm => ({ ...profileFormOf(o), ...change });

describe('own profile form', () => {
  it('opens with the phone as digits and is not dirty untouched; saving it untouched resends the digits', () => {
    const form = profileFormOf(opening);
    expect(form.phone).toBe('79001234567');
    expect(profileFormDirty(form, opening)).toBe(false);
    // Working hours built separately but equal must not count as an edit, so the dirty check
    // cannot rest on identity alone.
    expect(
      profileFormDirty({ ...form, workingHours: WorkingHours.fromJson({ mon: [['09:00', '17:00']] }) }, opening),
    ).toBe(false);
    expect(profileChangeOf(form, opening)).toEqual({
      bio: 'hi',
      displayName: 'Ann',
      phoneNumber: '+79001234567',
      birthday: '1990-03-05',
      workingHours: hours,
    });
  });

  // The leading 8 becomes 7 only at 11 digits: 89001234567 goes out as +79001234567, while the
  // 10-digit 8900123456 just gains the plus sign.
  it.each([
    { name: '11 digits starting with 8', phone: '89001234567', sent: { phoneNumber: '+79001234567' } },
    { name: '10 digits starting with 8', phone: '8900123456', sent: { phoneNumber: '+8900123456' } },
    { name: 'an emptied phone of a profile that had one', phone: '', sent: { phoneNumber: null } },
  ])('sends $name', ({ phone, sent }) => {
    expect(profileChangeOf(edit(opening, { phone }), opening)).toMatchObject(sent);
  });

  it('removes what the profile had and sends nothing for what it never had', () => {
    const emptied = edit(opening, { phone: '', birthday: '', workingHours: WorkingHours.fromJson({}) });
    expect(profileChangeOf(emptied, opening)).toMatchObject({ phoneNumber: null, birthday: null, workingHours: null });
    const never = profileChangeOf(profileFormOf(bare), bare);
    expect(never).toEqual({ bio: 'hi', displayName: 'Ann' });
    // Empty hours on a profile that never had them go out as the object itself, since null is sent
    // only when the opening had hours.
    expect(profileChangeOf(edit(bare, { workingHours: WorkingHours.fromJson({}) }), bare).workingHours).toBeDefined();
  });

  it('sends a username only when it changed, trimmed texts and a trimmed description', () => {
    expect(profileChangeOf(edit(bare, { username: ' ann_2 ', name: ' Annie ', bio: ' x ' }), bare)).toEqual({
      bio: 'x',
      displayName: 'Annie',
      username: 'ann_2',
    });
  });

  // A phone needs 7 to 15 digits and a first digit other than 0, so six and sixteen fail. The
  // emptied username fails because the opening had one.
  it.each([
    { name: 'an empty name', form: { name: '  ' }, errors: { name: 'nameRequired' } },
    { name: 'a 65-character name', form: { name: 'x'.repeat(65) }, errors: { name: 'nameTooLong' } },
    { name: 'an emptied username', form: { username: '' }, errors: { username: 'usernameInvalid' } },
    { name: 'a short username', form: { username: 'ab' }, errors: { username: 'usernameInvalid' } },
    { name: 'a phone starting with 0', form: { phone: '0123456789' }, errors: { phone: 'phoneInvalid' } },
    { name: 'six digits', form: { phone: '123456' }, errors: { phone: 'phoneInvalid' } },
    { name: 'sixteen digits', form: { phone: '1234567890123456' }, errors: { phone: 'phoneInvalid' } },
    { name: 'seven digits', form: { phone: '1234567' }, errors: {} },
  ])('judges $name', ({ form, errors }) => {
    expect(profileFormErrors(edit(opening, form), opening)).toEqual(errors);
  });

  it('a profile without a username may stay without one', () => {
    const none = { ...bare, username: '' };
    expect(profileFormErrors(profileFormOf(none), none)).toEqual({});
  });

  it('writes and reads the birthday as year-month-day; a date that does not exist reads as none', () => {
    expect(birthdayText(new Date(1990, 2, 5))).toBe('1990-03-05');
    expect(birthdayText(new Date(987, 11, 31))).toBe('0987-12-31');
    expect(birthdayDate('1990-03-05')?.getDate()).toBe(5);
    // Date rolls 30 February 1990 over to 2 March, so the month no longer matches the text and the
    // result is undefined. The dotted form fails the pattern before a date is built.
    expect([birthdayDate('1990-02-30'), birthdayDate('05.03.1990')]).toEqual([undefined, undefined]);
  });
});
