import { describe, expect, it } from 'vitest';
import {
  channelFieldErrorText,
  newChannelRequest,
  validateChannelName,
  validateChannelUsername,
  type ChannelFieldError,
} from './channelForm.ts';

const TWO: ChannelFieldError = { kind: 'minChars', count: 2 };
const THREE: ChannelFieldError = { kind: 'minChars', count: 3 };
const RULES: ChannelFieldError = { kind: 'usernameRules' };

describe('channel name', () => {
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
    expect(validateChannelUsername('!', true)).toBeNull();
  });

  it.each([
    [TWO, false, 'At least 2 characters'],
    [THREE, true, 'Не менее 3 символов'],
    [RULES, false, 'Use Latin letters, digits, _ and -'],
    // It read in English on Russian screens.
    [RULES, true, 'Используйте латинские буквы, цифры, _ и -'],
  ] as const)('error text %j (ru=%s)', (error, ru, text) => {
    expect(channelFieldErrorText(error, ru)).toBe(text);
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
    expect(
      newChannelRequest({ name: 'News', username: ' @ ', description: '', isPrivate: true, commentsEnabled: true }),
    ).not.toHaveProperty('username');
  });
});
