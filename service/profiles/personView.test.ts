/*
 * Checks what one person is shown of another, and what a block stops them doing, by running the
 * registered actions against a fresh in-memory world for each case. Two tables drive the main
 * suite: viewers, which set up privacy rules, contacts or blocks, and roads, which read Ann as Bob
 * and reduce each answer to a few booleans. Single tests then cover contact details, a person's
 * view of themself and the offline reading of a hidden author. The last suite crosses feed actions
 * with blocks and expects one particular refusal.
 */
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { GateRefusal } from '../chat-list/ChatGate.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { registerAll } from '../register.ts';
import { ServiceState } from '../state.ts';
import type { WsConnection } from '../ws/connection.ts';

type Json = Record<string, unknown>;
const AVATAR = '/media/avatars/ann.png';
const PHONE = '+79001234567';
const BIRTHDAY = '1990-04-01';

/**
 * The whole stand-in: Ann, online, with a photo, a bio, a feed post with a poll and a comment
 * of her own under it, and a group with Bob; Bob is the one she is shown to.
 */
function annAndBob() {
  const state = new ServiceState();
  const actions = new ActionRegistry();
  registerAll({ actions, routes: new HttpRoutes(), state });
  const conn = { id: 1, push: () => {} } as unknown as ActionContext['conn'];
  // The action runs synchronously inside a database request, so a refusal is thrown straight to
  // the caller; the block suite relies on that with toThrow.
  const call = (token: string, action: string, payload: Json = {}) =>
    state.db.runRequest(() => actions.get(action)!({ state, token, payload, conn })) as Json;
  const users = authStoreOf(state);
  const [ann, bob] = ['ann', 'bob'].map((n) => users.issueSession(n));
  // These values are written straight onto the user object, with no profile action in between, so
  // the tests compare against exactly these constants.
  ann!.user.avatarUrl = AVATAR;
  ann!.user.bio = 'Ann writes here';
  ann!.user.phoneNumber = PHONE;
  ann!.user.birthday = BIRTHDAY;
  // Ann counts as online through this connection, whose last token is hers. Without it, a hidden
  // presence and a real absence would look the same.
  state.connections.add({ lastToken: ann!.token, push: () => {} } as unknown as WsConnection);
  const postId = call(ann!.token, 'create_post', {
    content: 'a post of Ann',
    poll: { title: 'Tea?', items: ['yes', 'no'] },
  }).post_id as number;
  const commentId = call(ann!.token, 'comment_post', { post_id: postId, content: 'first' }).id as number;
  const groupId = call(ann!.token, 'create_group', { name: 'Both', member_user_ids: [bob!.user.id] }).chat_id as number;
  return { state, call, ann: ann!, bob: bob!, postId, commentId, groupId };
}
type World = ReturnType<typeof annAndBob>;

/** What Bob is shown of Ann on one road; a road that carries no bio, presence or contact details says nothing of them. */
interface Shown {
  photo: boolean;
  /**
   * Undefined means the road does not carry the detail and the check is skipped; false means it
   * was looked for and not shown. A road that drops a field here therefore loses its check
   * silently.
   */
  bio?: boolean;
  online?: boolean;
  phone?: boolean;
  birthday?: boolean;
}
/**
 * Each field is compared with Ann's exact value, so null, a missing key and a wrong value all read
 * as not shown.
 */
const profileShown = (p: Json): Shown => ({
  photo: p.avatar_url === AVATAR,
  bio: p.bio === 'Ann writes here',
  online: p.is_online === true,
});
/** The profile page alone carries contact details. */
const pageShown = (p: Json): Shown => ({
  ...profileShown(p),
  phone: p.phone_number === PHONE,
  birthday: p.birthday === BIRTHDAY,
});

/** Every road that shows Ann to Bob. */
const ROADS: readonly [string, (w: World) => Shown][] = [
  ['profile by id', (w) => pageShown(w.call(w.bob.token, 'get_profile', { user_id: w.ann.user.id }))],
  ['profile by name', (w) => pageShown(w.call(w.bob.token, 'get_profile', { username: 'ann' }))],
  ['feed author', (w) => profileShown((w.call(w.bob.token, 'get_feed').posts as Json[])[0]!.author as Json)],
  [
    'single post author',
    (w) =>
      profileShown((w.call(w.bob.token, 'get_feed_post', { post_id: w.postId }).posts as Json[])[0]!.author as Json),
  ],
  [
    'comment sender',
    (w) => {
      // Ann's comment from the setup is the only one under the post here, so the first row is
      // hers.
      const [c] = w.call(w.bob.token, 'get_post_comments', { post_id: w.postId }).comments as Json[];
      return { photo: c!.sender_avatar_url === AVATAR };
    },
  ],
  [
    'group member',
    (w) => {
      // Bob is a member too, so the row is picked by Ann's id and not by position.
      const rows = w.call(w.bob.token, 'get_members', { chat_id: w.groupId }) as unknown as Json[];
      return { photo: rows.find((r) => r.user_id === w.ann.user.id)!.avatar_url === AVATAR };
    },
  ],
  [
    'direct chat row',
    (w) => {
      // This road changes the world as it reads, since Bob opens the chat himself. That alone must
      // not make him Ann's contact: the "no contact" viewer still expects a hidden photo here.
      const chatId = w.call(w.bob.token, 'open_direct', { user_id: w.ann.user.id }).chat_id;
      const row = w.call(w.bob.token, 'get_chat', { chat_id: chatId });
      const listed = (w.call(w.bob.token, 'list_chats') as unknown as Json[]).find((c) => c.id === chatId)!;
      // The list and the single chat must agree on the photo, so judging one row below covers
      // both.
      expect(listed.avatar_url).toBe(row.avatar_url);
      return { photo: row.avatar_url === AVATAR, online: row.is_online === true };
    },
  ],
  [
    'search hit',
    (w) => {
      const [hit] = w.call(w.bob.token, 'search', { q: 'ann' }).users as Json[];
      return { photo: hit!.avatar_url === AVATAR };
    },
  ],
];

const RULES = ['profile_photos', 'bio', 'last_seen', 'phone', 'birthday'] as const;
const setRules = (w: World, rule: Json) => {
  for (const key of RULES) {
    // Each write names the revision it expects, and the write before it in this loop may have
    // moved that on, so the revision is read anew for every key.
    const { revision } = w.call(w.ann.token, 'get_privacy');
    // The given rule is spread over open defaults, so a caller names only what differs: a
    // never_allow list alone keeps the policy "everyone". The revision comes last, where the rule
    // cannot replace it.
    w.call(w.ann.token, 'set_privacy', {
      key,
      default_policy: 'everyone',
      always_allow: [],
      never_allow: [],
      ...rule,
      expected_revision: revision,
    });
  }
};

/** Who Bob is to Ann, and whether he is shown her photo, bio and presence for it. */
const VIEWERS: readonly [string, (w: World) => void, boolean][] = [
  ['a stranger while her rules are open', () => {}, true],
  ['left out by rules of nobody', (w) => setRules(w, { default_policy: 'nobody' }), false],
  ['on the never-allow lists of open rules', (w) => setRules(w, { never_allow: [w.bob.user.id] }), false],
  ['no contact under rules of contacts', (w) => setRules(w, { default_policy: 'contacts' }), false],
  [
    'a contact under rules of contacts',
    (w) => {
      // Bob becomes a contact by Ann opening the direct chat and writing to him. The rules are the
      // same as in the row above, so the message is what turns the expected answer from false to
      // true.
      setRules(w, { default_policy: 'contacts' });
      const chatId = w.call(w.ann.token, 'open_direct', { user_id: w.bob.user.id }).chat_id;
      w.call(w.ann.token, 'send_message', { chat_id: chatId, content: 'hi Bob' });
    },
    true,
  ],
  [
    'on the always-allow lists of rules of nobody',
    (w) => setRules(w, { default_policy: 'nobody', always_allow: [w.bob.user.id] }),
    true,
  ],
  ['blocked by her', (w) => w.call(w.ann.token, 'block_user', { user_id: w.bob.user.id }), false],
  ['the one who blocked her', (w) => w.call(w.bob.token, 'block_user', { user_id: w.ann.user.id }), false],
];

// The 8 viewers and 8 roads make 64 cases. One boolean per viewer is the expected answer for every
// detail a road carries, which works because setRules puts the same rule on all five keys.
describe('every road that shows a person keeps to that person’s rules and blocks', () => {
  const cases = VIEWERS.flatMap(([who, make, sees]) =>
    ROADS.map(([road, read]) => [road, who, make, read, sees] as const),
  );
  it.each(cases)('%s, to %s', (_, _who, make, read, sees) => {
    const w = annAndBob();
    // The viewer's rules and blocks have to be in place before the road is read, as the answer is
    // worked out at the time of the call.
    make(w);
    const shown = read(w);
    expect(shown.photo).toBe(sees);
    // From here on a detail is checked only if the road reported it; the photo above is checked on
    // every road.
    if (shown.bio !== undefined) expect(shown.bio).toBe(sees);
    if (shown.online !== undefined) expect(shown.online).toBe(sees);
    if (shown.phone !== undefined) expect(shown.phone).toBe(sees);
    if (shown.birthday !== undefined) expect(shown.birthday).toBe(sees);
  });

  it.each([
    ['phone', { phone: false, birthday: true }],
    ['birthday', { phone: true, birthday: false }],
  ] as const)('her %s rule of nobody hides that detail alone from her page', (key, shown) => {
    const w = annAndBob();
    const { revision } = w.call(w.ann.token, 'get_privacy');
    // Only this one key is written. The other detail keeps its default rule, which shows it to
    // Bob, so a mix-up of the two keys would fail one of the rows.
    w.call(w.ann.token, 'set_privacy', {
      key,
      default_policy: 'nobody',
      always_allow: [],
      never_allow: [],
      expected_revision: revision,
    });
    const page = w.call(w.bob.token, 'get_profile', { user_id: w.ann.user.id });
    expect({ phone: page.phone_number === PHONE, birthday: page.birthday === BIRTHDAY }).toEqual(shown);
    // The e-mail must be missing even from the page that does carry contact details, and as a key,
    // so a null value would fail too.
    expect(page).not.toHaveProperty('email');
  });

  it('a list or a post’s author never carries her e-mail, phone number or birthday', () => {
    const w = annAndBob();
    const author = (w.call(w.bob.token, 'get_feed').posts as Json[])[0]!.author as Json;
    const [hit] = w.call(w.bob.token, 'search', { q: 'ann' }).users as Json[];
    const rows = w.call(w.bob.token, 'get_members', { chat_id: w.groupId }) as unknown as Json[];
    // The member rows include Bob's own, so his entry in a list is held to the same rule as Ann's.
    for (const person of [author, hit!, ...rows]) {
      for (const key of ['email', 'phone_number', 'birthday']) expect(person).not.toHaveProperty(key);
    }
  });

  it('a person is shown all of themself, whatever the rules', () => {
    const w = annAndBob();
    // The strictest policy is set on all five keys, so whatever Ann still sees below comes from
    // her being the viewer of her own profile.
    setRules(w, { default_policy: 'nobody' });
    expect(pageShown(w.call(w.ann.token, 'get_profile', { user_id: w.ann.user.id }))).toEqual({
      photo: true,
      bio: true,
      online: true,
      phone: true,
      birthday: true,
    });
    // Only photo, bio and presence are read from the author entry, so this says nothing of contact
    // details it may carry for Ann herself.
    expect(profileShown((w.call(w.ann.token, 'get_feed').posts as Json[])[0]!.author as Json)).toEqual({
      photo: true,
      bio: true,
      online: true,
    });
  });

  it('an author hidden from the viewer reads offline with no last time, not online', () => {
    const w = annAndBob();
    setRules(w, { default_policy: 'nobody' });
    const author = (w.call(w.bob.token, 'get_feed').posts as Json[])[0]!.author as Json;
    // profileShown would take a missing is_online as not online; here it has to be present and
    // exactly false, while last_seen must not be there at all.
    expect(author.is_online).toBe(false);
    expect(author).not.toHaveProperty('last_seen');
  });
});

describe('a block keeps either side off what the other wrote in the feed', () => {
  /** Bob touching Ann's post and comment; the last two rows are Ann touching Bob's. */
  const TOUCHES: readonly [string, (w: World, bobsComment: number, bobsPost: number) => unknown][] = [
    ['react to the post', (w) => w.call(w.bob.token, 'react_post', { post_id: w.postId, reaction: 'like' })],
    ['comment on the post', (w) => w.call(w.bob.token, 'comment_post', { post_id: w.postId, content: 'hello' })],
    [
      'reply to her comment',
      (w) => w.call(w.bob.token, 'post_comment', { post_id: w.postId, content: 're', reply_to_id: w.commentId }),
    ],
    [
      'react to her comment',
      (w) =>
        w.call(w.bob.token, 'react_post_comment', { post_id: w.postId, comment_id: w.commentId, reaction: 'heart' }),
    ],
    [
      'edit his own comment under her post',
      (w, mine) => w.call(w.bob.token, 'edit_post_comment', { post_id: w.postId, comment_id: mine, content: 'edited' }),
    ],
    ['vote in her poll', (w) => w.call(w.bob.token, 'vote_feed_poll', { post_id: w.postId, choices: [0] })],
    ['follow her', (w) => w.call(w.bob.token, 'follow_user', { user_id: w.ann.user.id })],
    ['she reacts to his post', (w, _, his) => w.call(w.ann.token, 'react_post', { post_id: his, reaction: 'like' })],
    [
      'she comments on his post',
      (w, _, his) => w.call(w.ann.token, 'comment_post', { post_id: his, content: 'hello' }),
    ],
  ];
  // The names of these rows are matched again in the test below to tell which ones block, so a
  // renamed or added blocking row needs a change there as well.
  const BLOCKS: readonly [string, (w: World) => unknown][] = [
    ['no block', () => {}],
    ['she blocked him', (w) => w.call(w.ann.token, 'block_user', { user_id: w.bob.user.id })],
    ['he blocked her', (w) => w.call(w.bob.token, 'block_user', { user_id: w.ann.user.id })],
    [
      'she blocked and unblocked him',
      (w) => {
        // Lifting the block has to restore every action, so this row expects the same as "no
        // block".
        w.call(w.ann.token, 'block_user', { user_id: w.bob.user.id });
        w.call(w.ann.token, 'unblock_user', { user_id: w.bob.user.id });
      },
    ],
  ];
  // 4 block states by 9 actions make 36 cases, each run in a world of its own.
  const cases = BLOCKS.flatMap(([block, make]) => TOUCHES.map(([touch, act]) => [touch, block, make, act] as const));

  it.each(cases)('%s, with %s', (_, block, make, act) => {
    const w = annAndBob();
    // Bob's comment and post are made before the block, because commenting under Ann's post is one
    // of the things it refuses. Every case makes both, though an action may use only one or
    // neither.
    const mine = w.call(w.bob.token, 'comment_post', { post_id: w.postId, content: 'mine' }).id as number;
    const his = w.call(w.bob.token, 'create_post', { content: 'a post of Bob' }).post_id as number;
    make(w);
    const blocked = block === 'she blocked him' || block === 'he blocked her';
    // The call is wrapped so that expect can catch what it throws. Naming the refusal matters: an
    // action that failed for another reason, such as a wrong id, would not pass as blocked.
    if (blocked) expect(() => act(w, mine, his)).toThrow(GateRefusal.interactBlocked);
    else expect(() => act(w, mine, his)).not.toThrow();
  });

  it('he may still withdraw his own comment under her post', () => {
    const w = annAndBob();
    const mine = w.call(w.bob.token, 'comment_post', { post_id: w.postId, content: 'mine' }).id as number;
    w.call(w.ann.token, 'block_user', { user_id: w.bob.user.id });
    // Deleting is the exception to the suite above, where editing the same kind of comment across
    // a block is refused. The answer must also mark the comment as deleted, so a call that merely
    // did not throw is not enough.
    expect(w.call(w.bob.token, 'delete_post_comment', { post_id: w.postId, comment_id: mine }).is_deleted).toBe(true);
  });
});
