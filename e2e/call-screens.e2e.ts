import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { callStoreOf } from '../service/calls/CallStore.ts';
import { contrastOf } from './testing/contrast.ts';
import { ownStandIn, screenOf, settled, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn({
  chromiumArgs: ['--auto-select-desktop-capture-source=Entire screen', '--autoplay-policy=no-user-gesture-required'],
});

const title = (p: Page) => p.getByTestId('call-title').textContent();
const emojis = (p: Page) => p.getByTestId('call-emojis').textContent();
const callState = (p: Page) => p.getByTestId('call-status').getAttribute('data-state');

/**
 * How many pixels of an element's text, drawn in the element's own font, are coloured:
 * none when its emoji fall back to empty boxes or to a black-and-white face.
 */
const colouredPixels = (p: Page, testId: string) =>
  p.getByTestId(testId).evaluate(async (el) => {
    await document.fonts.ready;
    const style = getComputedStyle(el);
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.font = `48px ${style.fontFamily}`;
    g.textBaseline = 'top';
    g.fillStyle = '#808080';
    g.fillText(el.textContent ?? '', 0, 20);
    const data = g.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, gr, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
      if (data[i + 3]! > 0 && Math.max(r, gr, b) - Math.min(r, gr, b) > 60) coloured++;
    }
    return coloured;
  });

/** The video screen's controls fade after 4 s; a tap on the stage brings them back. */
async function showControls(p: Page): Promise<void> {
  await screenOf(p, 'ActiveVideoCallScreen').waitFor({ timeout: 10_000 });
  const dock = p.getByTestId('call-dock');
  await expect
    .poll(async () => {
      const hidden = await dock.evaluate((el) => el.closest('[aria-hidden="true"]') !== null);
      if (hidden) await p.locator('[data-stage]').click({ position: { x: 20, y: 200 } });
      return hidden;
    })
    .toBe(false);
}

/**
 * Taps a control of the video screen as a user does: brings the controls back when they
 * have faded, waits until the control would take the tap, and taps where it is. When they
 * fade again before the tap lands (a slow machine), the tap meets the stage, which brings
 * them back, and the control is tapped once more. A tap that landed is never repeated,
 * however long a busy page takes to take it in: a second tap on minimise would press what
 * the call uncovered, and a second one on mute would unmute.
 */
async function tapControl(p: Page, control: Locator): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await showControls(p);
    // The control itself, held once: a faded control drops out of the page's roles.
    const target = await control.elementHandle({ timeout: 3_000 }).catch(() => null);
    try {
      if (!target) throw new Error('The controls faded before the control was found');
      // Visible, stable and what the pointer meets there: all a click checks, without the click.
      await target.click({ trial: true, timeout: 3_000 });
      const box = (await target.boundingBox())!;
      await target.evaluate((el) => {
        const seen = window as unknown as { tapLanded?: boolean };
        seen.tapLanded = false;
        el.addEventListener('click', () => (seen.tapLanded = true), { once: true });
      });
      await p.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      if (await p.evaluate(() => (window as unknown as { tapLanded?: boolean }).tapLanded)) return;
      throw new Error('The controls faded before the tap reached the control');
    } catch (e) {
      if (attempt >= 4) {
        await shot(p, 'call-screens-failed-tap');
        throw e;
      }
    } finally {
      await target?.dispose();
    }
  }
}

async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 15_000 });
}

describe('call screens', () => {
  it('a voice call becomes a video call with a shared screen, is minimised, dragged and expanded, and ends for both', async () => {
    const a = await standIn.person({ viewport: { width: 360, height: 780 } });
    const b = await standIn.person({ viewport: { width: 1440, height: 900 }, colorScheme: 'dark' });
    await standIn.signIn(a, 'vera_screens');
    await standIn.signIn(b, 'gleb_screens');
    const chatId = await standIn.directChat('vera_screens', 'gleb_screens');
    await openChat(a, chatId);

    await a.page.locator('[data-key="chat-call-voice"]').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    const ringing = b.page.getByTestId('incoming-call');
    await ringing.waitFor({ timeout: 15_000 });
    await shot(b.page, 'call-screens-1-b-ringing');
    await b.page.getByTestId('incoming-accept').click();
    await screenOf(b.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    for (const p of [a, b]) await expect.poll(() => callState(p.page), { timeout: 30_000 }).toBe('inCall');
    await expect.poll(() => emojis(a.page), { timeout: 10_000 }).toMatch(/\S/);
    expect(await emojis(b.page)).toBe(await emojis(a.page));
    // The emojis are drawn in colour even where the device has no emoji font of its own.
    // The faces load when the text first needs them, so give a busy machine time to fetch them.
    await expect.poll(() => colouredPixels(a.page, 'call-emojis'), { timeout: 10_000 }).toBeGreaterThan(200);
    await expect.poll(() => b.page.getByTestId('call-clock').textContent(), { timeout: 10_000 }).not.toBe('00:00');
    await expect.poll(() => a.page.getByTestId('call-quality').textContent()).toMatch(/connection|Measuring/);
    // On a 780-px phone the whole dock is in view without scrolling, the end button included,
    // and the texts above it keep their full height.
    const voice = screenOf(a.page, 'ActiveVoiceCallScreen');
    expect(await voice.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    const end = (await a.page.getByTestId('call-end').boundingBox())!;
    expect(end.y + end.height).toBeLessThanOrEqual(780);
    expect(await a.page.getByTestId('call-title').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await shot(a.page, 'call-screens-2-a-voice');

    // A turns the camera on: both move to the video screen, and B's stage shows A's picture.
    await a.page.getByTestId('call-tile-camera').click();
    await screenOf(a.page, 'ActiveVideoCallScreen').waitFor({ timeout: 20_000 });
    await screenOf(b.page, 'ActiveVideoCallScreen').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => b.page.getByTestId('call-remote-video').evaluate((v) => (v as HTMLVideoElement).videoWidth), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await expect
      .poll(() => a.page.getByTestId('call-local-video').evaluate((v) => (v as HTMLVideoElement).videoWidth))
      .toBeGreaterThan(0);
    await shot(b.page, 'call-screens-3-b-video');
    // On A's phone the dock takes two rows: the emojis stand clear above it, not behind it.
    await showControls(a.page);
    const [badge, dock] = [
      (await a.page.getByTestId('call-emojis').boundingBox())!,
      (await a.page.getByTestId('call-dock').boundingBox())!,
    ];
    expect(badge.y + badge.height).toBeLessThanOrEqual(dock.y);
    // B's camera stays off: A's stage shows who B is, not B's sound-only stream as a black page.
    const stage = screenOf(a.page, 'ActiveVideoCallScreen');
    await stage.getByText('Camera off', { exact: true }).waitFor();
    expect(await a.page.getByTestId('call-remote-video').count()).toBe(0);

    // A shares the screen: both stages switch to the spotlight.
    await tapControl(a.page, a.page.getByTestId('call-tile-screenShare'));
    for (const p of [a, b]) {
      await expect
        .poll(() => screenOf(p.page, 'ActiveVideoCallScreen').getAttribute('data-layout'), { timeout: 20_000 })
        .toBe('spotlight');
    }
    await expect
      .poll(() => b.page.getByTestId('call-spotlight').evaluate((v) => (v as HTMLVideoElement).videoWidth), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    await shot(a.page, 'call-screens-4-a-sharing');
    await shot(b.page, 'call-screens-5-b-spotlight');

    // B minimises: the call floats over the chats, is dragged, rests at the left edge and opens again.
    await tapControl(b.page, b.page.getByRole('button', { name: 'Minimize' }));
    await screenOf(b.page, 'ActiveVideoCallScreen').waitFor({ state: 'detached' });
    const overlay = b.page.getByTestId('call-overlay');
    await overlay.waitFor({ timeout: 10_000 });
    // The overlay springs in from a smaller scale: measure it once it stands at its full size.
    await expect
      .poll(() =>
        overlay.evaluate((el) => Math.round(el.getBoundingClientRect().width) === (el as HTMLElement).offsetWidth),
      )
      .toBe(true);
    // The page it uncovered shows no tooltip for the control that came to lie under the pointer.
    await settled(b.page);
    expect(await b.page.getByRole('tooltip').count()).toBe(0);
    const box = (await overlay.boundingBox())!;
    // It first rests at the bottom right, 16 from the edge (a pill; the video tile takes its place there).
    expect(box.x).toBeGreaterThan(720);
    expect(box.x + box.width).toBeLessThanOrEqual(1440 - 16);
    // Wholly on screen, though the tile is taller than the pill whose place it took.
    expect(box.y + box.height).toBeLessThanOrEqual(900 - 8);
    // Pressed on the button that opens the call (the pill's avatar, the tile's video).
    const grip = { x: 40, y: Math.round(box.height / 2) };
    let pointer = { x: box.x + grip.x, y: box.y + grip.y };
    await b.page.mouse.move(pointer.x, pointer.y);
    await b.page.mouse.down();
    for (let x = pointer.x; x > 300; x -= 60) {
      pointer = { x, y: box.y + grip.y - 100 };
      await b.page.mouse.move(pointer.x, pointer.y);
    }
    // Let go only once the tile has followed the pointer, over that same button: the end of
    // a drag presses nothing, so the call stays minimised. The tile sits on fractional
    // pixels while the pointer lands on whole ones: a pixel either way is the same place.
    await expect
      .poll(async () => {
        const r = (await overlay.boundingBox())!;
        return Math.max(Math.abs(pointer.x - r.x - grip.x), Math.abs(pointer.y - r.y - grip.y));
      })
      .toBeLessThanOrEqual(1.5);
    await b.page.mouse.up();
    await expect
      .poll(async () => Math.round((await overlay.boundingBox({ timeout: 1_000 }).catch(() => null))?.x ?? -1), {
        timeout: 5_000,
      })
      .toBe(16);
    await shot(b.page, 'call-screens-6-b-minimised');
    await overlay.getByRole('button', { name: /Open the call/ }).click();
    await screenOf(b.page, 'ActiveVideoCallScreen').waitFor({ timeout: 10_000 });
    await overlay.waitFor({ state: 'detached', timeout: 10_000 });

    // A mutes: B's title marks it.
    await tapControl(a.page, a.page.getByTestId('call-mute'));
    await expect.poll(() => title(b.page), { timeout: 10_000 }).toBe('vera_screens 🔇');

    // B ends: both leave the call.
    await tapControl(b.page, b.page.getByTestId('call-end'));
    await screenOf(b.page, 'ActiveVideoCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    await screenOf(a.page, 'ActiveVideoCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    await b.page.getByTestId('call-overlay').waitFor({ state: 'detached', timeout: 10_000 });

    // A second call, to B in the light theme now, is declined: the caller's screen leaves. The
    // dark banner's texts stay readable in a light theme.
    await b.page.emulateMedia({ colorScheme: 'light' });
    await a.page.locator('[data-key="chat-call-voice"]').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    await b.page.getByTestId('incoming-call').waitFor({ timeout: 15_000 });
    await settled(b.page);
    for (const text of ['incoming-caller', 'incoming-kind'])
      expect(await contrastOf(b.page.getByTestId(text))).toBeGreaterThanOrEqual(4.5);
    // The accept button and the beating ring behind the call icon share the scheme's primary.
    const fill = (el: Element) =>
      getComputedStyle(el)
        .backgroundColor.match(/\d+(\.\d+)?/g)!
        .slice(0, 3);
    const accept = await b.page.getByTestId('incoming-accept').evaluate(fill);
    expect(await b.page.getByTestId('incoming-beat').evaluate(fill)).toEqual(accept);
    // The ring beats every 1.8 s without end: from the icon's own size, seen at 0.45, it grows
    // to 1.45 times that size while it fades out.
    const beat = await b.page.getByTestId('incoming-beat').evaluate((el) =>
      el.getAnimations().map((a) => {
        const effect = a.effect as KeyframeEffect;
        const { duration, iterations } = effect.getTiming();
        const frames = effect.getKeyframes().map((k) => [k.transform, Number(k.opacity)]);
        return { duration, iterations, frames };
      }),
    );
    expect(beat).toEqual([
      {
        duration: 1800,
        iterations: Infinity,
        frames: [
          ['scale(1)', 0.45],
          ['scale(1.45)', 0],
        ],
      },
    ]);
    await shot(b.page, 'call-screens-7b-b-ringing-light');
    await b.page.getByTestId('incoming-decline').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    await shot(a.page, 'call-screens-8-a-declined');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
    await a.context.close();
    await b.context.close();
  }, 180_000);

  it('members of a group see its running call in the chat and join it from there', async () => {
    const c = await standIn.person({ viewport: { width: 360, height: 780 }, locale: 'ru-RU', colorScheme: 'dark' });
    const d = await standIn.person({ viewport: { width: 1440, height: 900 } });
    const e = await standIn.person({ viewport: { width: 1280, height: 800 } });
    await standIn.signIn(c, 'lida_group');
    await standIn.signIn(d, 'mark_group');
    await standIn.signIn(e, 'olga_group');
    await standIn.signIn(await standIn.person(), 'nina_group');
    const ids = ['lida_group', 'mark_group', 'olga_group'].map((u) => authStoreOf(standIn.svc.state).userByName(u)!.id);
    const made = (await standIn.deviceOf('nina_group').request('create_group', {
      name: 'Хор',
      member_user_ids: ids,
    })) as Record<string, unknown>;
    const groupId = Number(made.chat_id);
    await standIn.deviceOf('nina_group').request('start_call', { chat_id: groupId, is_video: false });

    for (const p of [c, d]) {
      await openChat(p, groupId);
      await p.page.getByTestId('group-call-banner').waitFor({ timeout: 15_000 });
    }
    await expect.poll(() => c.page.getByTestId('group-call-text').textContent()).toBe('Идёт групповой звонок · 1');
    await shot(c.page, 'call-screens-9-c-banner');
    await c.page.getByTestId('group-call-join').click();
    await c.page.getByTestId('group-call-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await d.page.getByTestId('group-call-join').click();
    await d.page.getByTestId('group-call-banner').waitFor({ state: 'detached', timeout: 20_000 });
    // Both are in the call, which floats over the chat; each sees the other in its pill.
    await expect
      .poll(() => c.page.getByTestId('call-overlay-title').textContent(), { timeout: 30_000 })
      .toBe('mark_group');
    await expect
      .poll(() => d.page.getByTestId('call-overlay-title').textContent(), { timeout: 30_000 })
      .toBe('lida_group');
    await expect
      .poll(() => d.page.getByTestId('call-overlay-clock').textContent(), { timeout: 15_000 })
      .not.toBe('00:00');
    // The pill's name reads on the light page, and the newest message rests clear above it.
    expect(await contrastOf(d.page.getByTestId('call-overlay-title'))).toBeGreaterThanOrEqual(4.5);
    await standIn.deviceOf('mark_group').request('send_message', { chat_id: groupId, content: 'the newest line' });
    const newest = d.page.locator('[data-message-id]', { hasText: 'the newest line' });
    await newest.waitFor({ timeout: 15_000 });
    await settled(d.page);
    const [row, pill] = [(await newest.boundingBox())!, (await d.page.getByTestId('call-overlay').boundingBox())!];
    expect(row.y + row.height).toBeLessThanOrEqual(pill.y);
    await shot(d.page, 'call-screens-10-d-group-pill');

    // A third member joins the running call and, opening it, has both others in it and hears them.
    await openChat(e, groupId);
    await e.page.getByTestId('group-call-join').click();
    await e.page.getByTestId('group-call-banner').waitFor({ state: 'detached', timeout: 20_000 });
    await e.page.getByRole('button', { name: /^Open the call: / }).click();
    await screenOf(e.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    const three = { timeout: 30_000 };
    await expect.poll(() => title(e.page), three).toBe('lida_group, mark_group');
    await expect.poll(() => callState(e.page), three).toBe('inCall');
    const heard = (p: Page, id: number) =>
      p.getByTestId(`call-audio-${id}`).evaluate((el) => (el as HTMLMediaElement).currentTime);
    for (const id of ids.slice(0, 2)) await expect.poll(() => heard(e.page, id), three).toBeGreaterThan(0);
    await shot(e.page, 'call-screens-11-e-third-member');
    // Nobody is in the middle, so the three read out the same emojis: each device shows every
    // other member one fingerprint, not one per connection.
    await c.page.getByRole('button', { name: /^Открыть звонок: / }).click();
    await screenOf(c.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    const same = async () => {
      const [ce, ee] = [await emojis(c.page), await emojis(e.page)];
      return ce !== null && /\S/.test(ce) && ce === ee;
    };
    await expect.poll(same, three).toBe(true);
    // With her camera on, her desktop's grid shows the others' whole tiles, names and all.
    await e.page.getByTestId('call-tile-camera').click();
    await screenOf(e.page, 'ActiveVideoCallScreen').waitFor({ timeout: 20_000 });
    await expect.poll(() => screenOf(e.page, 'ActiveVideoCallScreen').getAttribute('data-layout')).toBe('grid');
    for (const id of ids.slice(0, 2)) {
      const tile = (await e.page.getByTestId(`call-stage-tile-${id}`).boundingBox())!;
      expect(tile.y + tile.height).toBeLessThanOrEqual(800 - 170 + 1);
    }
    await shot(e.page, 'call-screens-11c-e-grid');
    await c.page.getByRole('button', { name: 'Свернуть' }).click();
    await screenOf(c.page, 'ActiveVoiceCallScreen').waitFor({ state: 'detached' });

    await d.page.getByTestId('call-overlay').getByRole('button', { name: 'End' }).click();
    await d.page.getByTestId('call-overlay').waitFor({ state: 'detached', timeout: 10_000 });
    // The other two stay in the call together.
    await expect.poll(() => title(e.page), three).toBe('lida_group');
    expect(c.errors).toEqual([]);
    expect(d.errors).toEqual([]);
    expect(e.errors).toEqual([]);
    for (const p of [c, d, e]) await p.context.close();
  }, 180_000);
});

describe('a slow phone', () => {
  it('shows the video call controls for their whole 4 s, counted from when they are painted in', async () => {
    const a = await standIn.person({ viewport: { width: 390, height: 844 } });
    await standIn.signIn(a, 'ilya_slow_phone');
    authStoreOf(standIn.svc.state).issueSession('olga_slow_phone');
    const chatId = await standIn.directChat('ilya_slow_phone', 'olga_slow_phone');
    await openChat(a, chatId);
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // For each showing of the dock, how long it stood fully painted in: from the frame where it
    // first stood at full strength to the moment it was hidden again.
    await a.page.evaluate(() => {
      const seen = window as unknown as { controlShowings: number[] };
      seen.controlShowings = [];
      let fade: Element | null = null;
      let state: string | null = null;
      let paintedAt: number | undefined;
      const watchPaint = (el: Element) => {
        paintedAt = undefined;
        const frame = () => {
          if (fade !== el || el.getAttribute('aria-hidden') !== 'false') return;
          if (Number(getComputedStyle(el).opacity) >= 0.99) paintedAt = performance.now();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      };
      new MutationObserver(() => {
        const now = document.querySelector('[data-testid="call-dock"]')?.closest('[aria-hidden]') ?? null;
        const next = now?.getAttribute('aria-hidden') ?? null;
        if (now === fade && next === state) return;
        if (now !== fade) paintedAt = undefined;
        fade = now;
        state = next;
        if (now && next === 'false') watchPaint(now);
        if (next === 'true' && paintedAt !== undefined) {
          seen.controlShowings.push(performance.now() - paintedAt);
          paintedAt = undefined;
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
    });
    const showings = () => a.page.evaluate(() => (window as unknown as { controlShowings: number[] }).controlShowings);

    await a.page.locator('[data-key="chat-call-video"]').click();
    await screenOf(a.page, 'ActiveVideoCallScreen').waitFor({ timeout: 30_000 });
    await expect.poll(() => showings().then((s) => s.length), { timeout: 30_000 }).toBe(1);
    // A tap on the stage fades them in again.
    await a.page.locator('[data-stage]').click({ position: { x: 20, y: 300 } });
    await expect.poll(() => showings().then((s) => s.length), { timeout: 30_000 }).toBe(2);
    const [first, again] = await showings();
    console.log(`controls shown ${Math.round(first!)} ms, then ${Math.round(again!)} ms`);
    // A frame's slack either way: the count starts in the frame the watcher sees them painted.
    expect(first).toBeGreaterThanOrEqual(3_980);
    expect(again).toBeGreaterThanOrEqual(3_980);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await tapControl(a.page, a.page.getByTestId('call-end'));
    await screenOf(a.page, 'ActiveVideoCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 120_000);
});

describe('a group call', () => {
  it('a member calls the group from its header; another, rung on the inbox, answers and both are in the call', async () => {
    const n = await standIn.person({ viewport: { width: 1280, height: 800 } });
    const l = await standIn.person({ viewport: { width: 360, height: 780 } });
    await standIn.signIn(n, 'nika_rings_group');
    await standIn.signIn(l, 'lev_rung_group');
    const made = (await standIn.deviceOf('nika_rings_group').request('create_group', {
      name: 'Quartet',
      member_user_ids: [authStoreOf(standIn.svc.state).userByName('lev_rung_group')!.id],
    })) as Record<string, unknown>;
    const groupId = Number(made.chat_id);
    await openChat(n, groupId);

    // A group's header offers both calls; the voice one calls the whole group.
    await n.page.locator('[data-key="chat-call-video"]').waitFor({ timeout: 15_000 });
    await n.page.locator('[data-key="chat-call-voice"]').click();
    await screenOf(n.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    const call = [...callStoreOf(standIn.svc.state).calls.values()].find((c) => c.chatId === groupId && !c.ended);
    expect(call?.isGroup).toBe(true);

    await l.page.getByTestId('incoming-call').waitFor({ timeout: 15_000 });
    // The banner says which group rings, and who in it calls, as the group's members have them.
    await expect.poll(() => l.page.getByTestId('incoming-caller').textContent()).toBe('Quartet');
    await expect.poll(() => l.page.getByTestId('incoming-from').textContent()).toBe('nika_rings_group');
    await expect.poll(() => l.page.getByTestId('incoming-kind').textContent()).toBe('Voice call...');
    await shot(l.page, 'call-screens-11a-l-group-ringing');
    await l.page.getByTestId('incoming-accept').click();
    await screenOf(l.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    for (const p of [n, l]) await expect.poll(() => callState(p.page), { timeout: 30_000 }).toBe('inCall');
    await expect.poll(() => title(l.page), { timeout: 15_000 }).toBe('nika_rings_group');
    await expect.poll(() => title(n.page), { timeout: 15_000 }).toBe('lev_rung_group');
    await shot(n.page, 'call-screens-11b-n-group-call');

    for (const p of [n, l]) {
      await p.page.getByTestId('call-dock').getByTestId('call-end').click();
      await screenOf(p.page, 'ActiveVoiceCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    }
    expect(n.errors).toEqual([]);
    expect(l.errors).toEqual([]);
    for (const p of [n, l]) await p.context.close();
  }, 120_000);
});

describe('a call that cannot start', () => {
  it('says why and stays until it is left; the next call from the chat starts anew', async () => {
    const a = await standIn.person({ viewport: { width: 360, height: 780 } });
    await standIn.signIn(a, 'zoe_waits');
    authStoreOf(standIn.svc.state).issueSession('yan_waits');
    const chatId = await standIn.directChat('zoe_waits', 'yan_waits');
    await openChat(a, chatId);

    // A call already runs in the chat (started on another of Zoe's devices): the service's own
    // words stand on the outgoing screen, which stays until it is left.
    await standIn.deviceOf('zoe_waits').request('start_call', { chat_id: chatId, is_video: false });
    await a.page.locator('[data-key="chat-call-voice"]').click();
    const outgoing = screenOf(a.page, 'OutgoingCallScreen');
    await expect
      .poll(() => outgoing.getByRole('alert').textContent(), { timeout: 15_000 })
      .toBe('A call is already running in this chat');
    await shot(a.page, 'call-screens-12-a-cannot-start');
    await outgoing.getByTestId('call-end').click();
    await outgoing.waitFor({ state: 'detached', timeout: 15_000 });

    // Once that call is over, the same button starts a call of its own: the screen does not
    // show the last one's failure again.
    const running = [...callStoreOf(standIn.svc.state).calls.values()].find((c) => c.chatId === chatId && !c.ended)!;
    await standIn.deviceOf('zoe_waits').request('end_call', { chat_id: chatId, room_id: running.roomId });
    await a.page.locator('[data-key="chat-call-voice"]').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    await a.page.getByTestId('call-dock').getByTestId('call-end').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ state: 'detached', timeout: 15_000 });
    expect(a.errors).toEqual([]);
    await a.context.close();
  }, 120_000);
});

describe('a call to a page in the background', () => {
  /** The call notifications the app's worker shows now: those with buttons to answer. */
  const shown = (page: Page) =>
    page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      // The page's type library has no `actions` on a notification yet; Chromium gives them.
      type Answerable = Notification & { readonly actions: readonly { title: string }[] };
      return ((await reg.getNotifications()) as Answerable[])
        .filter((n) => n.actions.length > 0)
        .map((n) => ({ title: n.title, body: n.body, actions: n.actions.map((a) => a.title) }));
    });

  it('rings with a system notification that goes when the caller gives up', async () => {
    const a = await standIn.person();
    const b = await standIn.person();
    await b.context.grantPermissions(['notifications'], { origin: standIn.svc.url });
    await standIn.signIn(a, 'rita_background');
    await standIn.signIn(b, 'petr_background');
    await b.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const chatId = await standIn.directChat('rita_background', 'petr_background');
    await openChat(a, chatId);

    // Another tab takes B's front: the app's page is in the background when the call comes.
    const other = await b.context.newPage();
    await other.bringToFront();
    await a.page.bringToFront();
    await a.page.locator('[data-key="chat-call-voice"]').click();
    await screenOf(a.page, 'ActiveVoiceCallScreen').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => shown(b.page), { timeout: 15_000 })
      .toEqual([{ title: 'rita_background', body: 'Incoming call', actions: ['Accept', 'Decline'] }]);
    // The caller gives up: the call stops ringing on B's device.
    await a.page.getByTestId('call-dock').getByTestId('call-end').click();
    await expect.poll(() => shown(b.page), { timeout: 15_000 }).toEqual([]);
    await other.close();
    for (const p of [a, b]) await p.context.close();
  }, 120_000);
});
