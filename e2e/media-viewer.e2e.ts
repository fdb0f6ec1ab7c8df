/*
 * Sends or stores files in a chat and drives browser pages through opening, viewing, playing and
 * saving them. The document and photo tests follow one path: one person attaches files through the
 * composer, a second person opens the same chat, and what that page shows or downloads is compared
 * with the buffers that were sent. The voice test skips sending and writes its messages straight
 * into the service's stores. Small PDF and DOCX builders supply inputs whose page count and text
 * the checks know in advance. All tests share one `standIn`, so each signs in under user names of
 * its own.
 */
import { readFileSync } from 'node:fs';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { authStoreOf } from '../service/accounts/AuthStore.ts';
import { chatListStoreOf } from '../service/chat-list/ChatListStore.ts';
import { messageHistoryStoreOf } from '../service/message-history/MessageHistoryStore.ts';
import { gradientPng } from './testing/images.ts';
import { toneWav } from './testing/sounds.ts';
import { byKey, ownStandIn, screenOf, shot } from './testing/kit.ts';
import type { Person } from './testing/kit.ts';

const standIn = ownStandIn();

/** A PDF of `pages` pages, each saying its number; offsets counted, so any reader takes it. */
function pdfOf(pages: number): Buffer {
  // Object numbers are positions in this array plus one: 1 is the catalog, 2 the page tree, 3 the
  // font. The references written into the text below rely on that order, so a new object can only
  // go at the end unless the numbers are shifted too.
  const objects: string[] = [];
  // Each page takes two objects, itself and its content stream. For three pages the pages are
  // objects 4, 6 and 8, and their streams are 5, 7 and 9.
  const kids = Array.from({ length: pages }, (_, i) => `${4 + i * 2} 0 R`).join(' ');
  objects.push('<< /Type /Catalog /Pages 2 0 R >>');
  objects.push(`<< /Type /Pages /Kids [${kids}] /Count ${pages} >>`);
  objects.push('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  for (let i = 0; i < pages; i++) {
    const text = `BT /F1 48 Tf 72 700 Td (Page ${i + 1}) Tj ET`;
    // The page must be pushed before its stream: it points at 5 + 2i, which is the very next slot
    // in the array.
    objects.push(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + i * 2} 0 R >>`,
    );
    // The text is plain ASCII, so its length in characters is also the stream's length in bytes,
    // which is what /Length has to state.
    objects.push(`<< /Length ${text.length} >>\nstream\n${text}\nendstream`);
  }
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // The offset is taken before the object is appended, so it points at the first digit of "n 0
    // obj". Counting characters works as counting bytes because the result is encoded as latin1,
    // one byte for each character.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, as entry 0 is the head of the free list.
  // Three pages give 9 objects and so 10 entries.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry has a fixed width of 20 bytes: ten digits, five digits, the letter,
  // the separators, and a space plus newline at the end. Dropping the space before the newline
  // would break a reader that jumps by entry number.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A DOCX of a heading, a paragraph with a bold run and a two-row table. */
function docxOf(heading: string, paragraph: string): Buffer {
  const w = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
  // Both arguments go into the XML unescaped, so callers must pass text without `&` or `<`. The
  // `xml:space="preserve"` keeps the blank between the paragraph and the bold run that follows it.
  const xml =
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${w}><w:body>` +
    `<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>${heading}</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t xml:space="preserve">${paragraph} </w:t></w:r><w:r><w:rPr><w:b/></w:rPr><w:t>bold</w:t></w:r></w:p>` +
    `<w:tbl><w:tr><w:tc><w:p><w:r><w:t>Item</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>Cost</w:t></w:r></w:p></w:tc></w:tr>` +
    `<w:tr><w:tc><w:p><w:r><w:t>Tea</w:t></w:r></w:p></w:tc><w:tc><w:p><w:r><w:t>3</w:t></w:r></w:p></w:tc></w:tr></w:tbl>` +
    `</w:body></w:document>`;
  // A DOCX reader finds out what each part of the zip is from this list; the override marks
  // word/document.xml as the main document.
  const types =
    '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
  return Buffer.from(zipSync({ '[Content_Types].xml': strToU8(types), 'word/document.xml': strToU8(xml) }));
}

/**
 * The link would set `window.__clicked` to 1 if its script ever ran, and the `<b>` would become a
 * real element if raw HTML were let through. The Markdown test looks for both.
 */
const MARKDOWN = [
  '# Trip notes',
  '',
  'Pack **light**, and read [the trap](javascript:window.__clicked=1) but not <b>raw html</b>.',
  '',
  '- one',
  '- two',
  '',
  '| a | b |',
  '|---|---|',
  '| 1 | 2 |',
  '',
].join('\n');

/**
 * Built once when the module loads. The same buffer is uploaded and later compared with the
 * download, so nothing may change it in between.
 */
const FILES = {
  pdf: { name: 'report.pdf', mimeType: 'application/pdf', buffer: pdfOf(3) },
  docx: {
    name: 'plan.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: docxOf('Quarterly plan', 'We ship in spring'),
  },
  md: { name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from(MARKDOWN) },
};

/**
 * Loads the page anew, which is also when init scripts added before this call take effect. Waiting
 * for the screen with this very chat id keeps another chat's screen from passing for it.
 */
async function openChat(p: Person, chatId: number): Promise<void> {
  await p.page.goto(`${standIn.svc.url}/chat/${chatId}`);
  await p.page
    .locator(`[data-screen="ChatDetailScreen"][data-conversation-id="${chatId}"]`)
    .waitFor({ timeout: 20_000 });
}

/** The attachment card of a file, by its name. */
const card = (page: Page, name: string) => page.locator('[data-message-id]', { hasText: name }).last();

async function openSheet(page: Page, name: string): Promise<void> {
  // Clicks the name inside the card, not the card's centre, so the click lands on the file itself.
  // `card` takes the last message containing the name, and so the lowest one when several match.
  await card(page, name).getByText(name).click();
  await page.locator('[data-key="file-preview-sheet"]').waitFor();
}

/**
 * Returns only once the viewer has left the DOM, so the next `openSheet` clicks in the chat and
 * not on a viewer that is still closing.
 */
async function backToChat(page: Page): Promise<void> {
  await page.locator('[data-key="file-viewer-back"]').click();
  await screenOf(page, 'NativeFileViewerScreen').waitFor({ state: 'detached' });
}

/** From now on, the page notes each hero flight it starts, by its tag. */
const recordFlights = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { flights: string[]; flightWatch?: MutationObserver };
    // Every call starts an empty list, so a test can call this again before a second flight and
    // see that one alone. The observer reads `w.flights` when it fires and therefore writes to the
    // new array.
    w.flights = [];
    // Created once for each loaded page. A second observer would note each flight twice and break
    // the checks that expect exactly one.
    w.flightWatch ??= new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.dataset.heroFlight) w.flights.push(n.dataset.heroFlight);
    });
    // Without `subtree`, only elements added directly under the body are reported, which is where
    // a flight has to be inserted to be noted. Observing the same node again replaces the earlier
    // registration and doesn't add to it.
    w.flightWatch.observe(document.body, { childList: true });
  });
/**
 * Needs `recordFlights` to have run in the same page load, as a navigation discards the window
 * that holds the list.
 */
const flightsOf = (page: Page) => page.evaluate(() => (window as unknown as { flights: string[] }).flights);

describe('documents in a chat', () => {
  it('an encrypted PDF, DOCX and Markdown file open in the viewer, and a saved file is the file sent', async () => {
    const a = await standIn.person();
    const b = await standIn.person({ viewport: { width: 1280, height: 860 } });
    await standIn.signIn(a, 'anna_docs');
    await standIn.signIn(b, 'boris_docs');
    const chatId = await standIn.directChat('anna_docs', 'boris_docs');
    // The save dialog is a browser window a test cannot answer: the download road is taken.
    await b.page.addInitScript(() => {
      // An init script runs ahead of the page's own scripts on the next navigation, so it has to
      // be registered before `openChat(b, …)` for the page to find no picker.
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });

    await openChat(a, chatId);
    for (const f of [FILES.pdf, FILES.docx, FILES.md]) {
      await a.page.locator('[data-key="composer-file-input"]').setInputFiles(f);
      // Each file has to show its status before the next is attached, which keeps the three sends
      // apart and their order in the chat fixed.
      await expect.poll(() => card(a.page, f.name).locator('[data-card-status]').count(), { timeout: 30_000 }).toBe(1);
    }
    await openChat(b, chatId);
    for (const f of [FILES.pdf, FILES.docx, FILES.md]) await card(b.page, f.name).waitFor({ timeout: 30_000 });

    // The PDF: its sheet, then the viewer with its page counter.
    await openSheet(b.page, FILES.pdf.name);
    await shot(b.page, 'media-viewer-1-file-sheet');
    await b.page.locator('[data-key="file-preview-open"]').click();
    const viewer = screenOf(b.page, 'NativeFileViewerScreen');
    await viewer.waitFor();
    await expect.poll(() => viewer.getAttribute('data-kind')).toBe('pdf');
    await expect
      .poll(() => b.page.locator('[data-key="pdf-counter"]').textContent(), { timeout: 30_000 })
      .toBe('1 / 3');
    // The counter follows scrolling: bringing the third page into view is all that moves it from
    // "1 / 3" to "3 / 3".
    await b.page.locator('[data-page="3"]').scrollIntoViewIfNeeded();
    await expect.poll(() => b.page.locator('[data-key="pdf-counter"]').textContent()).toBe('3 / 3');
    await shot(b.page, 'media-viewer-2-pdf');
    await backToChat(b.page);

    // The DOCX: its heading and table.
    await openSheet(b.page, FILES.docx.name);
    await b.page.locator('[data-key="file-preview-open"]').click();
    // The document's `Heading1` style is expected as an `h2` in the viewer, not an `h1`.
    await b.page.locator('[data-key="docx-body"] h2', { hasText: 'Quarterly plan' }).waitFor({ timeout: 30_000 });
    await b.page.locator('[data-key="docx-body"] td', { hasText: 'Tea' }).waitFor();
    await shot(b.page, 'media-viewer-3-docx');
    // Escape leaves the viewer as its back arrow does.
    await b.page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // The Markdown: drawn, its raw HTML left as text, and its script link does nothing.
    await openSheet(b.page, FILES.md.name);
    await b.page.locator('[data-key="file-preview-open"]').click();
    const body = b.page.locator('[data-key="markdown-body"]');
    await body.locator('h1', { hasText: 'Trip notes' }).waitFor({ timeout: 30_000 });
    // The bold word in the source is written with asterisks, which Markdown turns into `strong`,
    // so a `b` element here could come only from the raw HTML.
    expect(await body.locator('b').count()).toBe(0);
    await expect.poll(() => body.textContent()).toContain('<b>raw html</b>');
    // The script link is no link the browser could follow, and a tap on it runs nothing.
    expect(await body.locator('a[href]').count()).toBe(0);
    // Tab count and address are read before the click, so that a link opening a new tab or leaving
    // the page shows up as a difference afterwards.
    const pages = b.page.context().pages().length;
    const at = b.page.url();
    await body.getByText('the trap').click();
    await body.locator('h1', { hasText: 'Trip notes' }).waitFor();
    expect(await b.page.evaluate(() => (window as unknown as { __clicked?: number }).__clicked)).toBeUndefined();
    expect(b.page.context().pages().length).toBe(pages);
    expect(b.page.url()).toBe(at);
    await shot(b.page, 'media-viewer-4-markdown');
    // The source view shows the same file as numbered lines.
    await b.page.locator('[data-key="file-viewer-source"]').click();
    // The hash sign is the proof that this is the source: the drawn view has the heading's text
    // without it.
    await b.page.locator('[data-key="text-lines"]', { hasText: '# Trip notes' }).waitFor();
    await backToChat(b.page);

    // Saving from the sheet gives exactly the bytes that were sent, decrypted.
    await openSheet(b.page, FILES.pdf.name);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = b.page.waitForEvent('download');
    await b.page.locator('[data-key="file-preview-save"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(FILES.pdf.name);
    const path = await saved.path();
    expect(Buffer.compare(readFileSync(path), FILES.pdf.buffer)).toBe(0);
    // Either language is accepted, since this test sets no locale for the page.
    await b.page.getByText(/Файл сохранён|File saved/).waitFor();

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  }, 240_000);

  it('photos and a video open in the viewer: position, zoom, swipes, the own video bar, a download of the sent bytes', async () => {
    const a = await standIn.person();
    // The sizes checked further down follow from this 360 × 780 viewport.
    const b = await standIn.person({ viewport: { width: 360, height: 780 } });
    await standIn.signIn(a, 'anna_pics');
    await standIn.signIn(b, 'boris_pics');
    const chatId = await standIn.directChat('anna_pics', 'boris_pics');
    await b.page.addInitScript(() => {
      delete (window as unknown as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    });
    await openChat(a, chatId);
    // A real video: the browser records a canvas, frame by frame.
    const webm = Buffer.from(
      await a.page.evaluate(async () => {
        const canvas = document.createElement('canvas');
        canvas.width = 160;
        canvas.height = 90;
        const g = canvas.getContext('2d')!;
        const rec = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
        const parts: Blob[] = [];
        rec.ondataavailable = (e) => parts.push(e.data);
        // The handler is in place before recording starts. The recorder delivers its last data
        // before it fires `stop`, so `parts` is complete once this promise settles.
        const stopped = new Promise((r) => (rec.onstop = r));
        rec.start();
        // Sixty frames in hue steps of 6 go once round the colour circle, from 0 to 354. Waiting
        // for an animation frame after each one lets the canvas stream pick up the change, and
        // makes the clip about a second long at 60 frames a second.
        for (let i = 0; i < 60; i++) {
          g.fillStyle = `hsl(${i * 6}, 80%, 50%)`;
          g.fillRect(0, 0, 160, 90);
          await new Promise((r) => requestAnimationFrame(r));
        }
        rec.stop();
        await stopped;
        const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
        let text = '';
        // Bytes are appended one at a time because spreading a whole recording into one call could
        // exceed the limit on arguments.
        for (const x of bytes) text += String.fromCharCode(x);
        return btoa(text);
      }),
      'base64',
    );
    const photos = [
      { name: 'red.png', mimeType: 'image/png', buffer: gradientPng(320, 200, [220, 40, 40], [90, 10, 10]) },
      { name: 'green.png', mimeType: 'image/png', buffer: gradientPng(200, 320, [40, 200, 90], [10, 60, 20]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: gradientPng(1200, 800, [40, 90, 220], [10, 20, 90]) },
    ];
    // The video goes last, which is why the viewer later shows it as "4 / 4" and the red photo as
    // "1 / 4".
    for (const f of [...photos, { name: 'clip.webm', mimeType: 'video/webm', buffer: webm }]) {
      await a.page.locator('[data-key="composer-file-input"]').setInputFiles(f);
    }
    await openChat(b, chatId);
    // Four messages but three `img` elements: the video's tile is found by `data-video-preview`
    // instead.
    await expect.poll(() => b.page.locator('[data-message-id] img').count(), { timeout: 30_000 }).toBe(3);
    // A photo larger than its bubble is drawn from a copy decoded at the bubble's height
    // (320 pixels times the pixel ratio), keeping its shape; smaller ones as they came.
    const natural = (i: number) =>
      b.page
        .locator('[data-message-id] img')
        .nth(i)
        .evaluate((el: HTMLImageElement) => [el.naturalWidth, el.naturalHeight]);
    const ratio = await b.page.evaluate(() => devicePixelRatio);
    // The blue photo is 1200 × 800; at a height of 320 its width is 1200 × 320 / 800 = 480. On a
    // screen with a pixel ratio of 2 the copy would be 960 × 640.
    await expect.poll(() => natural(2)).toEqual([480 * ratio, 320 * ratio]);
    expect(await natural(0)).toEqual([320, 200]);

    // The first photo flies from its bubble into the viewer: "1 / 4" with its name under it.
    const flight = b.page.locator('[data-hero-flight]');
    // A flight lasts a few frames: the page itself records it, as polling from here may miss it.
    await recordFlights(b.page);
    // The recording has to be running before this click, since the click is what starts the
    // flight.
    await b.page.locator('[data-message-id] img').first().click();
    await expect.poll(() => flightsOf(b.page)).toEqual([expect.stringMatching(/^chat-media:/)]);
    const viewer = screenOf(b.page, 'MediaViewerScreen');
    const image = viewer.locator('[data-key="media-viewer-image"]');
    await image.waitFor({ timeout: 15_000 });
    await flight.waitFor({ state: 'detached', timeout: 15_000 });
    // It landed on the picture's own box: 320 × 200 fitted across the phone's width.
    const landing = (await viewer.locator('[data-hero]').boundingBox())!;
    // The scale is 360 / 320 = 1.125, which makes the height 200 × 1.125 = 225. The box is read
    // only after the flight element is gone, when the picture is at rest.
    expect([Math.round(landing.width), Math.round(landing.height)]).toEqual([360, 225]);
    await expect.poll(() => byKey(b.page, 'media-viewer-position').textContent()).toBe('1 / 4');
    expect(await byKey(b.page, 'media-viewer-file-name').textContent()).toBe('red.png');
    await shot(b.page, 'media-viewer-5-photo');

    // On a phone the viewer covers the whole page, the chat's composer too.
    const box = (await viewer.boundingBox())!;
    expect(box).toMatchObject({ x: 0, y: 0, width: 360, height: 780 });
    // The composer stays in the DOM beneath the viewer, so its box can still be measured; only the
    // pixels tell whether it is covered.
    const composerBox = (await b.page.locator('[data-key="composer-input"]').boundingBox())!;
    // What shows where the composer is: the viewer's dark backdrop, not the light composer.
    const brightest = async () => {
      const png = await b.page.screenshot({ clip: composerBox });
      // The page decodes the screenshot, as the browser brings its own PNG decoder and canvas for
      // reading pixels.
      return b.page.evaluate(async (b64) => {
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
        let max = 0;
        // Steps over four bytes a pixel and skips the fourth, alpha, which is 255 for opaque
        // pixels and would hide the result. One bright colour channel anywhere is enough to raise
        // the maximum.
        for (let k = 0; k < px.length; k += 4) max = Math.max(max, px[k]!, px[k + 1]!, px[k + 2]!);
        return max;
      }, png.toString('base64'));
    };
    await expect.poll(brightest).toBeLessThan(64);
    // A tap on the picture hides the bar and a second brings it back.
    const mid = { x: box.width / 2, y: box.height / 2 };
    const bar = () => viewer.getAttribute('data-chrome');
    await b.page.mouse.click(mid.x, mid.y);
    // Waiting for the bar to hide keeps the two clicks apart, so they count as two taps and not as
    // the double click that zooms.
    await expect.poll(bar).toBe('hidden');
    await b.page.mouse.click(mid.x, mid.y);
    await expect.poll(bar).toBe('shown');

    // A double click zooms in, another one back out (once the first zoom has come to rest,
    // as a second double click during it is not taken).
    const settled = () => byKey(b.page, 'media-viewer-page').getAttribute('data-zoom');
    // Reads the transform applied to the picture at this moment, whereas `settled` reads the zoom
    // that the page reports in an attribute.
    const drawn = () => image.evaluate((el) => el.closest('.react-transform-component')?.getAttribute('style') ?? '');
    await b.page.mouse.dblclick(mid.x, mid.y);
    await expect.poll(settled).not.toBe('1.00');
    // While zoomed a sideways drag pans the picture instead of turning the page.
    await b.page.mouse.move(mid.x + 60, mid.y);
    await b.page.mouse.down();
    // The steps produce a series of moves, as a real drag does. This one covers 120 pixels to the
    // left, the same direction that turns the page once the picture is back at scale 1.
    await b.page.mouse.move(mid.x - 60, mid.y, { steps: 6 });
    await b.page.mouse.up();
    expect(await byKey(b.page, 'media-viewer-position').textContent()).toBe('1 / 4');
    await b.page.mouse.dblclick(mid.x, mid.y);
    // The swipe below depends on this wait: a drag on a picture that is still zoomed would pan it
    // and leave the position at "1 / 4".
    await expect.poll(drawn).toMatch(/scale\(1\)/);
    expect(await bar()).toBe('shown');

    // A swipe to the left turns to the second photo.
    await b.page.mouse.move(mid.x + box.width * 0.35, mid.y);
    await b.page.mouse.down();
    // Moves from 35% of the width right of the middle to 35% left of it, 252 of the 360 pixels.
    await b.page.mouse.move(mid.x - box.width * 0.35, mid.y, { steps: 8 });
    await b.page.mouse.up();
    await expect.poll(() => byKey(b.page, 'media-viewer-position').textContent()).toBe('2 / 4');
    await expect.poll(() => viewer.getAttribute('aria-label')).toBe('green.png');

    // The video page plays with the app's own bar: pause, seek, 1.5×, mute.
    await b.page.keyboard.press('ArrowRight');
    await b.page.keyboard.press('ArrowRight');
    await expect.poll(() => byKey(b.page, 'media-viewer-position').textContent()).toBe('4 / 4');
    const video = viewer.locator('[data-key="media-video"]');
    await video.waitFor({ timeout: 20_000 });
    const played = () => video.evaluate((v: HTMLVideoElement) => !v.paused);
    // Nothing has pressed play yet: the video is expected to start by itself when its page is
    // reached, so the first click on the button pauses it.
    await expect.poll(played, { timeout: 15_000 }).toBe(true);
    await byKey(b.page, 'video-play').click();
    await expect.poll(played).toBe(false);
    // A recording the browser made carries no length until it has been played through:
    // the bar then says the length is unknown instead of reading "0:00".
    const timeText = () =>
      viewer.evaluate((root) => {
        const v = root.querySelector<HTMLVideoElement>('[data-key="media-video"]')!;
        const text = root.querySelector('[data-key="video-time"]')?.textContent ?? '';
        // An infinite duration must read as dashes, such as "0:01 / --:--". Otherwise a total of
        // "0:00" is wrong unless the clip is shorter than a second, when rounding down gives just
        // that.
        return v.duration === Infinity ? /^\d+:\d\d \/ --:--$/.test(text) : !/ \/ 0:00$/.test(text) || v.duration < 1;
      });
    await expect.poll(timeText).toBe(true);
    await byKey(b.page, 'video-speed').click();
    await b.page.getByRole('menuitem', { name: '1.5×' }).click();
    expect(await video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    await byKey(b.page, 'video-mute').click();
    // Muting may be done through the flag or by setting the volume to zero; both count.
    expect(await video.evaluate((v: HTMLVideoElement) => v.muted || v.volume === 0)).toBe(true);
    const slider = viewer.locator('[data-key="video-seek"] input');
    await slider.focus();
    // End moves a focused range input to its maximum, so this seeks to the end of a clip that must
    // be longer than half a second for the next check.
    await b.page.keyboard.press('End');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.5);
    await shot(b.page, 'media-viewer-6-video');

    // Its download is the file sent, decrypted.
    const download = b.page.waitForEvent('download');
    await byKey(b.page, 'media-viewer-download').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('clip.webm');
    expect(Buffer.compare(readFileSync(await saved.path()), webm)).toBe(0);

    // Back on a photo, a swipe down closes the viewer.
    await b.page.keyboard.press('ArrowLeft');
    await image.waitFor({ timeout: 15_000 });
    await b.page.mouse.move(mid.x, mid.y - 200);
    await b.page.mouse.down();
    // Starts above the middle and ends below it, 450 pixels down in all, so both ends stay inside
    // the 780-pixel page.
    await b.page.mouse.move(mid.x, mid.y + 250, { steps: 10 });
    await b.page.mouse.up();
    await viewer.waitFor({ state: 'detached', timeout: 15_000 });

    // The video's tile flies into the viewer too, onto the video's own box: 160 × 90
    // fitted across the phone's width.
    await recordFlights(b.page);
    await b.page.locator('[data-message-id] [data-video-preview]').click();
    await expect.poll(() => flightsOf(b.page)).toEqual([expect.stringMatching(/^chat-media:/)]);
    await expect.poll(() => byKey(b.page, 'media-viewer-position').textContent()).toBe('4 / 4');
    await flight.waitFor({ state: 'detached', timeout: 15_000 });
    const videoLanding = viewer.locator('[data-hero]');
    await videoLanding.waitFor({ timeout: 15_000 });
    const videoBox = (await videoLanding.boundingBox())!;
    // 90 × 360 / 160 is 202.5, which could round to either neighbour. Dividing by ten first gives
    // 20 for both, at the price of accepting heights from 195 up to 205.
    expect([Math.round(videoBox.width), Math.round(videoBox.height / 10)]).toEqual([360, 20]);
    await shot(b.page, 'media-viewer-7-video-landed');

    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  }, 240_000);
});

describe('voice messages', () => {
  it('starting a second voice message pauses the first, which keeps its place', async () => {
    const ann = await standIn.person();
    await standIn.signIn(ann, 'vera_voice');
    const me = standIn.userId('vera_voice');
    // The friend exists only as a sender in the stores and never opens a page.
    const friend = authStoreOf(standIn.svc.state).ensureUser('voice_friend');
    const chat = chatListStoreOf(standIn.svc.state).openDirect(me, friend.id, false);
    const store = messageHistoryStoreOf(standIn.svc.state);
    // The messages are dated ten and nine minutes ago, so both lie in the past and "first.wav"
    // comes above "second.wav", the order `players.nth` relies on.
    const t0 = Date.now() - 10 * 60_000;
    for (const [i, name] of ['first.wav', 'second.wav'].entries()) {
      // The key has to equal the `media.url` of the message added below, as that path is what ties
      // the message to its bytes. Thirty seconds of tone give the "0:30" that the remaining time
      // is compared with.
      standIn.svc.state.files.set(`media/e2e/${name}`, { bytes: toneWav(30), name, owner: undefined });
      store.add({
        chatId: chat.id,
        replyToId: undefined,
        uploadId: undefined,
        sticker: undefined,
        senderId: friend.id,
        senderUsername: friend.username,
        content: '',
        msgType: 'voice',
        media: { url: `media/e2e/${name}`, type: 'audio/wav', name },
        sentAtMs: t0 + i * 60_000,
      });
    }
    await openChat(ann, chat.id);
    const players = ann.page.locator('[data-voice-player]');
    await expect.poll(() => players.count(), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => ann.page.locator('[data-voice-player] audio').count(), { timeout: 15_000 }).toBe(2);
    const [first, second] = [players.nth(0), players.nth(1)];
    // Returns both states as a pair, so one poll checks that the first player stopped and the
    // second started, and never accepts both playing.
    const stateOf = async () => [
      await first.getAttribute('data-voice-player'),
      await second.getAttribute('data-voice-player'),
    ];

    await first.locator('[role="button"]').click();
    await expect.poll(stateOf).toEqual(['playing', 'paused']);
    // Heard for a moment: its time left has moved off the full length.
    await expect
      .poll(() => first.locator('[data-voice-remaining]').textContent(), { timeout: 10_000 })
      .not.toBe('0:30');
    await second.locator('[role="button"]').click();
    await expect.poll(stateOf).toEqual(['paused', 'playing']);
    // Back at "0:30" would mean that pausing had rewound the message to its start.
    expect(await first.locator('[data-voice-remaining]').textContent()).not.toBe('0:30');
    expect(await first.getByRole('button', { name: 'Play' }).count()).toBe(1);
    await shot(ann.page, 'media-viewer-8-second-voice-pauses-first');

    await second.locator('[role="button"]').click();
    await expect.poll(stateOf).toEqual(['paused', 'paused']);
    expect(ann.errors).toEqual([]);
    await ann.context.close();
  }, 120_000);

  // The last value of each row goes into the user names, so the second run gets fresh users and an
  // empty chat on the shared service.
  it.each([
    ['a phone', { width: 390, height: 844 }, 'phone'],
    ['a desktop', { width: 1440, height: 900 }, 'desk'],
  ])(
    'Escape from the viewer gives the focus back to what opened it on %s: the bubble, and a shared media tile',
    async (_, viewport, tag) => {
      const a = await standIn.person({ viewport });
      const b = await standIn.person({ viewport });
      await standIn.signIn(a, `anna_focus_${tag}`);
      await standIn.signIn(b, `boris_focus_${tag}`);
      const chatId = await standIn.directChat(`anna_focus_${tag}`, `boris_focus_${tag}`);
      await openChat(a, chatId);
      await a.page.locator('[data-key="composer-file-input"]').setInputFiles({
        name: 'dune.png',
        mimeType: 'image/png',
        buffer: gradientPng(320, 200, [200, 160, 60], [90, 60, 10]),
      });
      await openChat(b, chatId);
      const photo = b.page
        .locator('[data-message-id]')
        .filter({ has: b.page.locator('img') })
        .last();
      await photo.locator('img').waitFor({ timeout: 30_000 });
      const id = await photo.getAttribute('data-message-id');
      const focused = (page: Page) =>
        page.evaluate(() => {
          const e = document.activeElement;
          // An element inside a message counts as that message, whichever part of the bubble has
          // the focus. Outside one, its `data-key` names it, then its tag; "body" means that the
          // focus was lost.
          return e === null || e === document.body
            ? 'body'
            : (e.closest('[data-message-id]')?.getAttribute('data-message-id') ??
                e.getAttribute('data-key') ??
                e.tagName);
        });

      // From the bubble, by the keyboard (Enter on the bubble) and by a click on the picture.
      for (const open of ['keyboard', 'click'] as const) {
        // The keyboard round puts the focus on the bubble itself before opening. The click round
        // doesn't, yet must end with the focus in the same message.
        if (open === 'keyboard') {
          await photo.locator('[role="group"]').first().focus();
          await b.page.keyboard.press('Enter');
        } else await photo.locator('img').click();
        await screenOf(b.page, 'MediaViewerScreen').waitFor();
        await b.page.keyboard.press('Escape');
        await screenOf(b.page, 'MediaViewerScreen').waitFor({ state: 'detached' });
        // Polled because the focus may come back shortly after the viewer has gone; the message
        // tells which of the two rounds failed.
        await expect.poll(() => focused(b.page), { message: open }).toBe(id);
      }

      // From the person's shared media: the tile that opened it.
      await b.page.goto(`${standIn.svc.url}/profile/anna_focus_${tag}`);
      const tile = byKey(b.page, 'shared-media-cell-0');
      await tile.waitFor({ timeout: 20_000 });
      // The tile is focused and opened by Enter, so the focus has one known place to return to.
      await tile.focus();
      await b.page.keyboard.press('Enter');
      await screenOf(b.page, 'MediaViewerScreen').waitFor();
      await b.page.keyboard.press('Escape');
      await screenOf(b.page, 'MediaViewerScreen').waitFor({ state: 'detached' });
      await expect.poll(() => focused(b.page)).toBe('shared-media-cell-0');
      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await a.context.close();
      await b.context.close();
    },
  );
});
