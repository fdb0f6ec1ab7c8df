/*
 * Checks how messages are sorted into the shared media lists and how the first link is found in a
 * text. Each table row overrides a few fields of a plain text message, classifies that single
 * message and compares a short label of the lists it landed in.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { classifySharedMedia, firstLinkOf } from './sharedMedia.ts';

let nextId = 1;
/**
 * The id is evaluated first, so the time already uses the raised counter: message 1 gets second
 * 02. Fields passed in come last and override these defaults.
 */
const msg = (fields: Record<string, unknown>) =>
  ApiMessage.fromJson({
    id: nextId++,
    chat_id: 5,
    sender_id: 2,
    content: '',
    msg_type: 'text',
    sent_at: `2026-12-01T10:00:${String(nextId).padStart(2, '0')}Z`,
    ...fields,
  });

/** Which lists a message lands in: p(hoto) v(ideo) per item, then voice, file, link. */
function listsOf(m: ApiMessage): string {
  // One message can give several photo and video items, hence one letter per item, while the other
  // lists hold it at most once.
  const l = classifySharedMedia([m]);
  return [
    l.photosAndVideos.map((i) => (i.isVideo ? 'v' : 'p')).join(''),
    l.voice.length ? 'voice' : '',
    l.files.length ? 'file' : '',
    l.links.length ? 'link' : '',
  ]
    .filter(Boolean)
    .join(' ');
}

describe('shared media of a chat', () => {
  it.each([
    ['two addresses, a photo and a video', { media_url: '/m/a.jpg, /m/b.mp4' }, 'pv'],
    ['a voice message with an address', { msg_type: 'voice', media_url: '/m/v.ogg' }, 'voice'],
    ['an mp3 file', { media_url: '/m/s.mp3', media_type: 'audio/mpeg', media_name: 'song.mp3' }, 'voice'],
    ['a pdf', { media_url: '/m/d', media_type: 'application/pdf', media_name: 'doc.pdf' }, 'file'],
    ['a video named by its address with a query', { media_url: '/m/CLIP.MP4?x=1', media_name: 'clip' }, 'v'],
    ['a photo with a link in its text', { media_url: '/m/a.png', content: 'see https://x.test/a' }, 'p link'],
    ['a sticker with an address', { msg_type: 'sticker', media_url: '/m/s.webp' }, ''],
    ['a round video', { msg_type: 'round_video', media_url: '/m/r.mp4' }, 'voice'],
    ['plain text', { content: 'hello' }, ''],
    ['a deleted photo', { media_url: '/m/a.jpg', is_deleted: true }, ''],
  ])('%s → %s', (_, fields, expected) => {
    expect(listsOf(msg(fields))).toBe(expected);
  });

  it('lists newest first and finds the first link of a text', () => {
    const older = msg({ media_url: '/m/1.jpg', sent_at: '2026-12-01T09:00:00Z' });
    const newer = msg({ media_url: '/m/2.jpg', sent_at: '2026-12-02T09:00:00Z' });
    // The older message is passed in first, so keeping the input order would fail here.
    expect(classifySharedMedia([older, newer]).photosAndVideos.map((i) => i.url)).toEqual(['/m/2.jpg', '/m/1.jpg']);
    // The scheme matches in any letter case, the address keeps its own case, and the match ends at
    // the first space.
    expect(firstLinkOf(msg({ content: 'a HTTPS://One.test/x and http://two.test' }))).toBe('HTTPS://One.test/x');
  });
});
