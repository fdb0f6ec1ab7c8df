/*
 * Checks field errors in both languages, with two counts for minChars so that a number fixed in
 * the text would fail.
 */
import { describe, expect, it } from 'vitest';
import type { ChannelFieldError } from '../../providers/chat-admin/channelForm.ts';
import { channelFieldErrorText } from './channelFieldErrorText.ts';

describe('the words under a creation form’s field', () => {
  it.each<[ChannelFieldError, string, string]>([
    [{ kind: 'minChars', count: 2 }, 'At least 2 characters', 'Не менее 2 символов'],
    [{ kind: 'minChars', count: 3 }, 'At least 3 characters', 'Не менее 3 символов'],
    [{ kind: 'usernameRules' }, 'Use Latin letters, digits, _ and -', 'Латинские буквы, цифры, _ и -'],
  ])('%j', (error, en, ru) => {
    // Compared as one pair, English first, so a failure shows both texts.
    expect([channelFieldErrorText(error, false), channelFieldErrorText(error, true)]).toEqual([en, ru]);
  });
});
