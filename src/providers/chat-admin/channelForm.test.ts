/*
 * Covers the new-channel form's field checks and the request built from its values. Validation and
 * request building share the same username normalisation, so a text is measured in the form in
 * which it would be sent.
 */
import { describe, expect, it } from 'vitest';
import {
  newChannelRequest,
  validateChannelName,
  validateChannelUsername,
  type ChannelFieldError,
} from './channelForm.ts';

const TWO: ChannelFieldError = { kind: 'minChars', count: 2 };
const THREE: ChannelFieldError = { kind: 'minChars', count: 3 };
const RULES: ChannelFieldError = { kind: 'usernameRules' };

describe('channel name', () => {
  // Length is taken after trimming: ' x ' has three characters but counts as one.
  it.each([
    ['x', TWO],
    ['    ', TWO],
    [' x ', TWO],
    ['  ab  ', null],
    ['News', null],
  ])('%j → %j', (name, error) => {
    expect(validateChannelName(name)).toEqual(error);
  });
});

describe('channel username while public', () => {
  it.each([
    ['@ab', THREE],
    ['', THREE],
    ['@abc', null],
    ['my_chan-1', null],
    ['my chan', RULES],
    ['chan.news', RULES],
    ['канал', RULES],
    ['@@abc', RULES],
  ])('%j → %j', (username, error) => {
    expect(validateChannelUsername(username, false)).toEqual(error);
  });

  it('is not checked for a private channel', () => {
    // '!' would fail the check of a public channel, so null here comes from the private flag
    // alone.
    expect(validateChannelUsername('!', true)).toBeNull();
  });
});

describe('newChannelRequest', () => {
  it('trims, drops the "@" and leaves blanks out', () => {
    expect(
      newChannelRequest({
        name: ' News ',
        username: ' @abc ',
        description: '   ',
        isPrivate: false,
        commentsEnabled: true,
      }),
    ).toEqual({ name: 'News', username: 'abc', isPrivate: false, commentsEnabled: true });
  });

  it('keeps a username typed before switching to private', () => {
    expect(
      newChannelRequest({
        name: 'News',
        username: 'abc',
        description: 'About',
        isPrivate: true,
        commentsEnabled: false,
      }),
    ).toEqual({ name: 'News', username: 'abc', description: 'About', isPrivate: true, commentsEnabled: false });
  });

  it('sends no username when the field is empty', () => {
    // ' @ ' normalises to an empty string. The key itself must be absent, a stricter demand than
    // toEqual, which treats an undefined property as missing.
    expect(
      newChannelRequest({ name: 'News', username: ' @ ', description: '', isPrivate: true, commentsEnabled: true }),
    ).not.toHaveProperty('username');
  });
});
