/*
 * Checks how messages become the shared media lists: sorting each message into its lists, merging
 * cached rows with the live history, and reusing earlier results while the input is unchanged.
 * Messages are built from JSON, so parsing takes part in each case. The last group covers
 * deletion, where a cached row missing from the history must vanish if the history covers its time
 * and stay if it does not. The memo cases depend on the order of their calls, because each call is
 * compared with what the memo kept from the one before.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { classifySharedMedia, firstLinkOf, mergeSharedMedia, SharedMediaMemo } from './sharedMedia.ts';

let nextId = 1;
/**
 * The id is taken before the time is written, so id 1 is sent at second 02 and later messages are
 * newer unless a case sets its own time. The seconds have two digits up to 59, so the counter
 * suits ids up to 58.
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
  // Classifies the message alone, so a letter or word can only come from it; one that lands in no
  // list gives an empty string.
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
  // One message can give several items, as with two addresses in one field, or stand in two lists,
  // as a photo with a link in its text does. Audio files and round videos are expected among the
  // voice items, and the video row shows that neither capitals nor a query hide the extension.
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
    expect(classifySharedMedia(mergeSharedMedia([older], [newer])).photosAndVideos.map((i) => i.url)).toEqual([
      '/m/2.jpg',
      '/m/1.jpg',
    ]);
    // The scheme matches in any letter case, and the link comes back as it was written.
    expect(firstLinkOf(msg({ content: 'a HTTPS://One.test/x and http://two.test' }))).toBe('HTTPS://One.test/x');
  });

  it('merges the live history over the cache by id, leaving out what is not media', () => {
    const cached = msg({ id: 900, media_url: '/m/old.jpg', sent_at: '2026-12-01T08:00:00Z' });
    const edited = msg({ id: 900, media_url: '/m/new.jpg', sent_at: '2026-12-01T08:00:00Z' });
    const text = msg({ content: 'no media here' });
    const encrypted = msg({
      media_url: '/m/e.jpg',
      is_e2ee: true,
      e2ee_file_key: 'AAAA',
      sent_at: '2026-12-03T08:00:00Z',
    });
    // Both rows have id 900, so the live one replaces the cached one instead of standing beside
    // it. The encrypted photo counts as media and, sent on 3 December, comes first.
    const merged = mergeSharedMedia([cached], [edited, text, encrypted]);
    expect(merged.map((m) => m.mediaUrl)).toEqual(['/m/e.jpg', '/m/new.jpg']);
  });

  it('keeps its lists while the list holds the same messages, and redoes them for any row changed', () => {
    const memo = new SharedMediaMemo();
    const a = msg({ media_url: '/m/a.jpg', sent_at: '2026-12-03T08:00:00Z' });
    const b = msg({ content: 'plain', media_url: '/m/b.jpg', sent_at: '2026-12-02T08:00:00Z' });
    const c = msg({ media_url: '/m/c.jpg', sent_at: '2026-12-01T08:00:00Z' });
    const first = memo.lists([a, b, c]);
    // The array is new but holds the same message objects, and that is enough to get the very same
    // lists back.
    expect(memo.lists([a, b, c])).toBe(first);
    // Each keeps the length and the ids at both ends.
    const linkAdded = ApiMessage.fromJson({ ...b.toJson(), content: 'see https://x.test' });
    expect(memo.lists([a, linkAdded, c]).links).toEqual([linkAdded]);
    // A pending row keeps its id of -4 when its upload finishes, so comparing ids would miss the
    // change and leave the picture out of the photos.
    const sending = msg({ id: -4, media_url: 'local://-4', media_type: 'file', media_name: 'sunset.png' });
    const uploaded = ApiMessage.fromJson({ ...sending.toJson(), media_url: '/m/sunset.png', media_type: 'image/png' });
    memo.lists([a, sending, c]);
    expect(memo.lists([a, uploaded, c]).photosAndVideos.map((i) => i.url)).toEqual([
      '/m/a.jpg',
      '/m/sunset.png',
      '/m/c.jpg',
    ]);
    const acknowledged = msg({ id: 77, media_url: '/m/sunset.png', media_type: 'image/png' });
    // Puts the pending row back into the memo first, so the next call differs from it by the
    // acknowledged row alone, which has a new id in the same place.
    memo.lists([a, sending, c]);
    expect(memo.lists([a, acknowledged, c]).photosAndVideos.map((i) => i.message.id)).toEqual([a.id, 77, c.id]);
    expect(memo.lists([a, c]).photosAndVideos).toHaveLength(2);
    const cached = [a];
    const live = [b];
    // The same two arrays must give the same merged array, not just an equal one.
    expect(memo.merged(cached, live)).toBe(memo.merged(cached, live));
  });
});

describe('shared media after a live deletion', () => {
  // Rows 10…50, one a minute; the cache holds photos 10…50, the history some of them.
  const at = (id: number, fields: Record<string, unknown> = {}) =>
    ApiMessage.fromJson({
      id,
      chat_id: 5,
      sender_id: 2,
      content: '',
      msg_type: 'image',
      media_url: `/m/${id}.jpg`,
      sent_at: new Date(Date.UTC(2026, 11, 1, 10, id)).toISOString(),
      ...fields,
    });
  const cached = [10, 20, 30, 40, 50].map((id) => at(id));
  const ids = (live: ApiMessage[], followsNewest = false) =>
    mergeSharedMedia(cached, live, { followsNewest }).map((m) => m.id);

  // The history speaks for the span between its oldest and newest rows. With 20 and 40 live,
  // cached 30 lies inside and goes, while 10 and 50 lie outside and stay. Following the newest
  // opens the span upwards, so with 30 and 40 live, 50 goes too. The pending row at 11:00 is later
  // than 50, and if it bounded the span, 50 would be lost.
  it.each([
    ['a row the history marks deleted', [at(20), at(30, { is_deleted: true }), at(40)], false, [50, 40, 20, 10]],
    [
      'a row edited to plain text',
      [at(20), at(30, { msg_type: 'text', media_url: null }), at(40)],
      false,
      [50, 40, 20, 10],
    ],
    ['a row gone from between the history’s rows', [at(20), at(40)], false, [50, 40, 20, 10]],
    ['the newest row gone while the history follows new ones', [at(30), at(40)], true, [40, 30, 20, 10]],
    [
      'a pending row beside the newest: it bounds nothing',
      [at(30), at(40), at(-7, { sent_at: '2026-12-01T11:00:00Z', media_url: 'local://-7' })],
      false,
      [-7, 50, 40, 30, 20, 10],
    ],
    ['rows before the history’s oldest: not covered, kept', [at(40), at(50)], false, [50, 40, 30, 20, 10]],
    ['rows past a history that does not follow the newest: kept', [at(20), at(30)], false, [50, 40, 30, 20, 10]],
    ['no history rows: the cache as it is', [], true, [50, 40, 30, 20, 10]],
  ])('%s', (_, live, followsNewest, expected) => {
    expect(ids(live, followsNewest)).toEqual(expected);
  });

  it('keeps the deleted row gone when the cache is read again before it forgot the row', () => {
    const memo = new SharedMediaMemo();
    const live = [at(20), at(40)];
    const first = memo.merged(cached, live, { followsNewest: true });
    // Rebuilds each row as a new object with the same content, as a fresh read of the cache would,
    // so the memo has to merge again. Row 30 is still in this list and must be dropped a second
    // time.
    const reread = cached.map((m) => ApiMessage.fromJson(m.toJson()));
    expect(memo.merged(reread, live, { followsNewest: true })).not.toBe(first);
    expect(memo.merged(reread, live, { followsNewest: true }).map((m) => m.id)).toEqual([40, 20, 10]);
    // Whether the history follows the newest is part of what the merge was made from.
    expect(memo.merged(reread, live, { followsNewest: false }).map((m) => m.id)).toEqual([50, 40, 20, 10]);
  });
});
