/*
 * These tests pin down how a chat's media messages become a viewer playlist, a viewer location and
 * a set of long-press actions. Messages are built in memory and passed straight to the functions,
 * so no container or network takes part. Locations are checked by parsing their query back, which
 * tests the encoding along with the values.
 */
import { describe, expect, it } from 'vitest';
import { ApiMessage } from '../../models/api/ApiMessage.ts';
import { buildMediaPlaylist, mediaActionsFor, viewerLocation, viewerOpening } from './chatMedia.ts';

/**
 * The type "media" says neither image nor video and no MIME type is set, so only the file name's
 * extension decides the category.
 */
const media = (id: number, name: string, url = `uploads/${id}`) =>
  new ApiMessage({ id, chatId: 3, msgType: 'media', mediaUrl: url, mediaName: name });

describe('media opening', () => {
  it('plays the loaded images and videos in chat order, on the tapped one', () => {
    const list = [
      media(1, 'a.jpg'),
      media(2, 'b.pdf'),
      media(3, 'c.mp4'),
      media(4, 'd.png'),
      new ApiMessage({ id: 5 }),
    ];
    // The tapped message has id 4. The PDF is skipped, so two items (1 and 3) precede it and its
    // index is 2, not its position 3 in the history.
    const p = buildMediaPlaylist(list, list[3]!)!;
    expect(p.items.map((m) => m.id)).toEqual([1, 3, 4]);
    expect(p.initialIndex).toBe(2);
    expect(buildMediaPlaylist(list, media(99, 'gone.jpg'))!.initialIndex).toBe(0);
    expect(buildMediaPlaylist([media(2, 'b.pdf')], media(2, 'b.pdf'))).toBeNull();
  });

  it('opens the viewer on the item asked for, handing it the whole list', () => {
    const items = [
      { url: 'https://cdn.example/a.jpg', type: 'image' as const, title: 'a', heroTag: 'chat-media:3:1' },
      {
        url: 'https://cdn.example/b.mp4',
        type: 'video' as const,
        title: 'b',
        fileKey: 'k2',
        heroTag: 'chat-media:3:2',
      },
    ];
    const o = viewerOpening(items, 1)!;
    // The location is a path without a host, which the URL constructor would reject without a
    // base, so the query is cut out by hand.
    const q = new URLSearchParams(o.location.slice(o.location.indexOf('?')));
    expect([q.get('url'), q.get('type'), q.get('title')]).toEqual(['https://cdn.example/b.mp4', 'video', 'b']);
    expect(o.extra).toEqual({ heroTag: 'chat-media:3:2', e2eeKey: 'k2', playlist: items, initialIndex: 1 });
    expect(viewerOpening(items, 2)).toBeNull();
    expect(viewerOpening([], 0)).toBeNull();
  });

  it.each([
    ['blob:http://127.0.0.1:8787/5b1c', true],
    ['https://cdn.example/a b&c?.jpg', true],
    ['http://127.0.0.1:8787/x.jpg', true],
    ['http://cdn.example/x.jpg', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['uploads/ab12', false],
  ])('the viewer takes %s: %s', (address, ok) => {
    // A refused address empties only the url parameter; type and title must still come through,
    // including the "&" and "?" in the title.
    const location = viewerLocation(address, true, 'a & b?');
    const q = new URLSearchParams(location.slice(location.indexOf('?')));
    expect([q.get('url'), q.get('type'), q.get('title')]).toEqual([ok ? address : '', 'image', 'a & b?']);
  });

  it.each([
    [
      'an ordinary chat, own file',
      { isMine: true, isAdmin: false, isSecret: false },
      'uploads/1',
      ['save', 'forward', 'openIn', 'delete'],
    ],
    [
      "someone else's file as a member",
      { isMine: false, isAdmin: false, isSecret: false },
      'uploads/1',
      ['save', 'forward', 'openIn'],
    ],
    [
      'a file with a web address',
      { isMine: false, isAdmin: true, isSecret: false },
      'https://cdn.example/x.jpg',
      ['save', 'forward', 'copyLink', 'openIn', 'delete'],
    ],
    ['a secret chat', { isMine: true, isAdmin: false, isSecret: true }, 'https://cdn.example/x.jpg', ['delete']],
  ])('media actions in %s', (_n, c, url, expected) => {
    expect(mediaActionsFor(media(1, 'x.jpg', url), c)).toEqual(expected);
  });
});
