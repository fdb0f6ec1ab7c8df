/*
 * Checks the rules that lay out a call and its floating tile: what the stage shows, whom an avatar
 * stands for, where a released tile lands, which click is a tap and which fling answers. Nothing
 * is rendered; calls and members come from shared builders with defaults, and a case overrides the
 * fields it turns on. Several tables put values on both sides of a limit, so a changed comparison
 * fails a row. The drag filter keeps state between calls, so its cases replay their steps on a
 * fresh instance.
 */
import { describe, expect, it } from 'vitest';
import { callData, participant, identity } from '../../providers/calls/testing/callData.ts';
import { callClockText } from '../../l10n/callsTexts.ts';
import {
  callAvatar,
  callTitle,
  memberAvatar,
  outgoingAvatar,
  DragTapFilter,
  flingAnswer,
  gridColumns,
  gridSideInset,
  insetClearOfFloatingCall,
  snapLeft,
  singleShowsVideo,
  stageLayout,
  tileShowsVideo,
} from './callStageModel.ts';

describe('the video stage', () => {
  // User ids count up from 10, so three people are 10, 11 and 12, and the presenter 11 of the
  // cases below is among them.
  const people = (n: number) => Array.from({ length: n }, (_, i) => participant(10 + i));
  it.each([
    ['one participant', callData({ participants: people(1) }), new Set<number>(), 'single'],
    ['nobody yet', callData(), new Set<number>(), 'single'],
    ['two participants', callData({ participants: people(2) }), new Set<number>(), 'grid'],
    [
      'own screen shared, one participant',
      callData({ participants: people(1), screenSharing: true }),
      new Set<number>(),
      'spotlight',
    ],
    [
      'a presenter whose screen renderer exists',
      callData({ participants: people(3), screenShareUserId: 11 }),
      new Set([11]),
      'spotlight',
    ],
    [
      'a presenter whose screen renderer is not there yet',
      callData({ participants: people(3), screenShareUserId: 11 }),
      new Set<number>(),
      'grid',
    ],
  ])('%s: %s', (_, d, screens, layout) => expect(stageLayout(d, screens)).toBe(layout));

  // Four and five sit on either side of the step from two columns to three.
  it.each([
    [2, 2],
    [4, 2],
    [5, 3],
    [9, 3],
  ])('%i tiles take %i columns', (n, cols) => expect(gridColumns(n)).toBe(cols));

  // Each row gives the tiles, the stage's width, the height for its rows and the inset expected.
  // On the phone two tiles 602 tall would each be 451.5 wide, far over 390, so the inset stays at
  // its least, 8. In the low window a tile would be 34.5 wide, under the minimum of 120.
  it.each([
    // A phone's tiles fill its width, as their rows fit its height anyway.
    ['two on a phone', 2, 390, 602, 8],
    ['five on a phone', 5, 390, 602, 8],
    // A desktop's two 3:4 tiles as tall as the stage: 2 × 493.5 + 8 wide, centred.
    ['two on a desktop', 2, 1440, 658, 222],
    // Three take two rows: each half the height, less the gap between them.
    ['three on a desktop', 3, 1440, 658, 472],
    // Too low for any tile a reader could make out: the grid scrolls at full width again.
    ['four on a low window', 4, 400, 100, 8],
  ])('%s stand in so every row fits', (_name, tiles, width, height, inset) => {
    expect(gridSideInset(tiles, width, height)).toBe(inset);
    const columns = gridColumns(tiles);
    const tileWidth = (width - 2 * inset - 8 * (columns - 1)) / columns;
    const rows = Math.ceil(tiles / columns);
    // Works back from the inset to the tiles' height. The inset is rounded down, so tiles come out
    // slightly larger than the exact fit: an inset of 222 gives 494 wide and about 658.7 tall on a
    // stage of 658, hence the 2 px allowed. At 8 the rows may scroll, so nothing is checked.
    if (inset > 8) expect((rows * (tileWidth * 4)) / 3 + 8 * (rows - 1)).toBeLessThanOrEqual(height + 2);
  });

  it('a tile shows video only with a renderer and the camera on', () => {
    expect(tileShowsVideo(participant(3, { videoEnabled: true }), new Set([3]))).toBe(true);
    expect(tileShowsVideo(participant(3, { videoEnabled: false }), new Set([3]))).toBe(false);
    expect(tileShowsVideo(participant(3, { videoEnabled: true }), new Set())).toBe(false);
  });

  // The number is the count of remote streams. The third row is the one that needs the camera
  // flag: a stream exists there, yet it carries no picture.
  it.each([
    ['no remote stream', callData({ participants: [participant(3, { videoEnabled: true })] }), 0, false],
    ['the member with the camera on', callData({ participants: [participant(3, { videoEnabled: true })] }), 1, true],
    ['the member with the camera off, sending sound only', callData({ participants: [participant(3)] }), 1, false],
    ['a stream before anyone joined', callData(), 1, true],
  ])('the single stage with %s', (_, d, streams, want) => {
    expect(singleShowsVideo(d, streams)).toBe(want);
  });

  it('titles: the peer, then members with a muted one marked, else "In progress"', () => {
    expect(callTitle(callData(), 'In progress')).toBe('Bob');
    // An empty peer name counts as missing, so the fallback text is used rather than a blank
    // title.
    expect(callTitle(callData({ identity: identity({ peerDisplayName: '' }) }), 'In progress')).toBe('In progress');
    const group = [
      participant(1, { nickname: 'ann' }),
      participant(2, { nickname: 'bo', audioEnabled: false }),
      participant(3, { nickname: 'cy' }),
    ];
    expect(callTitle(callData({ participants: group }), 'x')).toBe('ann, bo 🔇, cy');
  });
});

describe('the avatars of a call', () => {
  // The nickname "Alla" differs from the peer name "Alla P.", so a result shows which was used,
  // and being muted would add a mark if the title were used.
  const muted = participant(9, { nickname: 'Alla', audioEnabled: false });
  const direct = callData({ identity: identity({ chatId: 3, peerDisplayName: 'Alla P.', peerAvatarUrl: '/a.png' }) });
  it.each([
    ['a direct call before the chat list has its chat', direct, undefined, { name: 'Alla P.', avatarUrl: '/a.png' }],
    [
      'a muted peer: the person, never the title',
      callData({ ...direct, participants: [muted] }),
      undefined,
      { name: 'Alla P.', avatarUrl: '/a.png' },
    ],
    [
      'the chat row as it is now: its name, and no photo where the person hides it',
      direct,
      { name: 'Alla Petrova' },
      { name: 'Alla Petrova', avatarUrl: undefined },
    ],
    [
      'nobody named: the members, then the fallback',
      callData({ identity: identity({ peerDisplayName: undefined }), participants: [muted] }),
      null,
      { name: 'Alla', avatarUrl: undefined },
    ],
  ])('%s', (_, d, chat, shown) => {
    // The seed is the chat id as text in every row, even where the name comes from a member: a
    // name that changes must not change the colour.
    expect(callAvatar(d, chat, 'In progress')).toEqual({ ...shown, colorSeed: '3' });
  });

  it("a tile is the person of a direct call, a group's member in the colour of their own chat", () => {
    // Only member 9 has a direct chat here. Member 10 gets no seed, and the group's own id 7 must
    // not be lent to them.
    const seedOf = (id: number) => (id === 9 ? '12' : undefined);
    expect(memberAvatar(direct, muted, null, seedOf)).toEqual({ name: 'Alla P.', colorSeed: '3', avatarUrl: '/a.png' });
    const group = callData({ identity: identity({ isGroup: true, chatId: 7, peerDisplayName: 'Team' }) });
    expect(memberAvatar(group, muted, { name: 'Team' }, seedOf)).toEqual({
      name: 'Alla',
      colorSeed: '12',
      avatarUrl: undefined,
    });
    expect(memberAvatar(group, participant(10), { name: 'Team' }, seedOf).colorSeed).toBeUndefined();
    expect(callAvatar(group, { name: 'Team', avatarUrl: '/t.png' }, '')).toEqual({
      name: 'Team',
      colorSeed: '7',
      avatarUrl: '/t.png',
    });
  });
});

describe('the outgoing call screen', () => {
  // Name and photo both differ from the chat's, so anything leaking from the address into the
  // first case would show.
  const target = { username: 'ann', displayName: 'Mom', avatarUrl: 'https://elsewhere.example/x.png' };
  it.each([
    [
      'the chat list has the chat: its name, colour and photo, not what the address says',
      { id: 7, name: 'Ann Lee' },
      { name: 'Ann Lee', colorSeed: '7', avatarUrl: undefined },
    ],
    ['no such chat: the address', null, { name: 'Mom', colorSeed: undefined, avatarUrl: target.avatarUrl }],
  ])('%s', (_, chat, shown) => expect(outgoingAvatar(target, chat)).toEqual(shown));

  it('a chat without a name, or an address without one, shows the username', () => {
    // The user name fills in for the empty chat name, not "Mom", which came with the address.
    expect(outgoingAvatar(target, { id: 7, name: '' }).name).toBe('ann');
    expect(outgoingAvatar({ username: 'ann', displayName: '' }, undefined).name).toBe('ann');
  });
});

describe('the call clock', () => {
  // Minutes do not roll over into hours: 3725 s is 62 × 60 + 5, so it reads 62:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [3725, '62:05'],
    [4500, '75:00'],
  ])('%i s reads %s', (s, text) => expect(callClockText(s)).toBe(text));
});

// Resting right means screen width less tile width less margin: 400 - 250 - 16 = 134 for the pill,
// 360 - 120 - 12 = 228 for the tile. A speed of 700 counts as a fling and 699 does not; then the
// pill's centre, 200 + 125 = 325, is past the middle at 200 and it goes right.
describe('snapping a floating tile', () => {
  // The minimised pill (250 wide, 16 from the edge) and the picture-in-picture tile (120 wide, 12 from the edge).
  it.each([
    [
      'pill flung left fast from the right half',
      { velocityX: -700, left: 200, width: 250, screenWidth: 400, margin: 16 },
      16,
    ],
    [
      'pill released slowly on the right half',
      { velocityX: -699, left: 200, width: 250, screenWidth: 400, margin: 16 },
      134,
    ],
    [
      'pill released still, centre left of the middle',
      { velocityX: 0, left: 10, width: 250, screenWidth: 400, margin: 16 },
      16,
    ],
    [
      'pill flung right fast from the left half',
      { velocityX: 900, left: 0, width: 250, screenWidth: 400, margin: 16 },
      134,
    ],
    ['tile released on the right half', { velocityX: 100, left: 200, width: 120, screenWidth: 360, margin: 12 }, 228],
    [
      'tile centre exactly on the middle goes right',
      { velocityX: 0, left: 120, width: 120, screenWidth: 360, margin: 12 },
      228,
    ],
    ['tile flung left', { velocityX: -1500, left: 228, width: 120, screenWidth: 360, margin: 12 }, 12],
  ])('%s', (_, o, left) => expect(snapLeft(o)).toBe(left));
});

describe('a tap on the floating tile, not the end of a drag', () => {
  type Step = (f: DragTapFilter) => void;
  const press: Step = (f) => f.pressed(100, 100);
  const drag: Step = (f) => f.dragStarted();
  // Travel under 3 px is a tap: from (100, 100) to (101, 101) is about 1.4. The drag flag is
  // needed for the third row, where the travel is 0, and detail 0 overrides both in the fourth.
  it.each<[string, Step[], { x: number; y: number; detail: number }, boolean]>([
    ['pressed and released in place', [press], { x: 101, y: 101, detail: 1 }, true],
    [
      'released where the tile was dragged to, before the drag was reported',
      [press],
      { x: 40, y: 0, detail: 1 },
      false,
    ],
    ['dragged away and back to where it was pressed', [press, drag], { x: 100, y: 100, detail: 1 }, false],
    ['a keyboard press while a mouse drag is remembered', [press, drag], { x: 0, y: 0, detail: 0 }, true],
    ['a click with no press seen', [], { x: 5, y: 5, detail: 1 }, true],
  ])('%s', (_, steps, click, tap) => {
    const f = new DragTapFilter();
    for (const step of steps) step(f);
    expect(f.isTap(click)).toBe(tap);
  });

  it('a drag is forgotten once its click is judged: the next press in place is a tap', () => {
    const f = new DragTapFilter();
    f.pressed(100, 100);
    f.dragStarted();
    expect(f.isTap({ x: 300, y: 100, detail: 1 })).toBe(false);
    f.pressed(300, 100);
    // Measured from the second press at 300; against the first one at 100 the travel would be 200
    // and the click would be swallowed.
    expect(f.isTap({ x: 300, y: 100, detail: 1 })).toBe(true);
  });
});

describe('a list keeps its newest row clear of the minimised call', () => {
  // A chat pane on the right half of a 1440 x 900 window; the composer's inset is 80.
  const list = { left: 720, right: 1440, bottom: 900 };
  const pill = (left: number, top: number) => ({ left, top, width: 250, height: 54 });
  // The newest row's zone starts at 900 - 80 - 160 = 660. A pill 54 high with its top at 606 ends
  // exactly there and leaves the inset alone; at 607 it reaches in, and the inset becomes 900 -
  // 607 + 8 = 301. Sideways, touching is not overlapping either: 470 + 250 = 720 is the pane's
  // left edge.
  it.each([
    ['no call floats', undefined, 80],
    ['the pill at its first spot, bottom right: the row rests 8 above it', pill(1174, 750), 158],
    ['the video tile there: above its top', { left: 1304, top: 624, width: 120, height: 180 }, 284],
    ['the pill dragged to the left edge, over the other pane', pill(16, 750), 80],
    ['the pill just touching the pane from the left', pill(470, 750), 80],
    ['the pill half over the pane', pill(600, 750), 158],
    ['the pill dragged up, clear of the newest row', pill(1174, 300), 80],
    ['the pill just above the newest row’s zone', pill(1174, 606), 80],
    ['the pill reaching into it', pill(1174, 607), 301],
    ['the pill below the list (over the composer of a shorter pane)', pill(1174, 900), 80],
  ] as const)('%s', (_, call, inset) => expect(insetClearOfFloatingCall(80, list, call)).toBe(inset));
});

// The limit itself does not answer: exactly 120 px/s either way leaves the call ringing.
describe('a fling on the ringing banner', () => {
  it.each([
    [121, 'accept'],
    [120, undefined],
    [0, undefined],
    [-120, undefined],
    [-121, 'decline'],
    [-3000, 'decline'],
  ] as const)('at %i px/s: %s', (v, answer) => expect(flingAnswer(v)).toBe(answer));
});
