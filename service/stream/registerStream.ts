/*
 * Serves uploads and downloads of ciphertext over HTTP, tied to a manifest that lists each
 * segment's hash. On the routes that name a hash, a request first passes `userOf` and then
 * `hashOf`, which send the refusal themselves, so a handler that gets undefined just returns. An
 * upload goes to a file through `receiveCiphertext` and enters the store only when the whole body
 * has passed; reads and grants then work from that record. Reads also log their range and use up
 * the faults a test has set in the shared store.
 */
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, rmSync } from 'node:fs';
import type { WriteStream } from 'node:fs';
import path from 'node:path';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { readBody, sendJson } from '../http/HttpRoutes.ts';
import type { HttpContext } from '../http/HttpRoutes.ts';
import { UPLOAD_DISK_CAP } from '../network/UploadDisk.ts';
import type { Registration } from '../register.ts';
import { ciphertextLengthOf, readManifest, segmentLengthsOf, streamBlobStoreOf } from './StreamBlobStore.ts';
import type { StoredBlob, StoredManifest } from './StreamBlobStore.ts';

const HASH = /^[a-f0-9]{64}$/;
const MAX_MANIFEST = 80 * 1024 * 1024;
/**
 * Both ends are required: `bytes=0-`, `bytes=-5` and lists of ranges do not match and end in a
 * 416.
 */
const RANGE = /^bytes=(\d+)-(\d+)$/;

/**
 * The stream blob store: objects published by manifest hash (the manifest first, then the
 * ciphertext, each segment checked against the manifest as it arrives), read back by exact
 * ranges, and granted to chats whose members may then read them. Blobs live on disk under
 * the upload cap. Every request needs a session's bearer token.
 */
export function registerStream({ routes, state }: Registration): void {
  const store = streamBlobStoreOf(state);

  const userOf = (ctx: HttpContext): number | undefined => {
    const session = ctx.bearer ? authStoreOf(state).sessions.get(ctx.bearer) : undefined;
    if (!session) sendJson(ctx.res, 401, { error: 'Unauthorized' });
    return session?.userId;
  };
  const hashOf = (ctx: HttpContext): string | undefined => {
    const h = ctx.params.hash ?? '';
    if (!HASH.test(h)) sendJson(ctx.res, 404, { error: 'Not found' });
    return HASH.test(h) ? h : undefined;
  };
  // Membership is asked anew on each read; a chat for which `chatMembers` gives nothing counts as
  // not containing the user.
  const mayRead = (blob: StoredBlob, user: number) =>
    blob.owner === user || blob.grants.some((chat) => state.chatMembers(chat)?.includes(user) ?? false);
  const receipt = (hash: string, blob: StoredBlob) => ({
    'x-qelo-manifest-hash': hash,
    'x-qelo-ciphertext-length': String(blob.length),
    'cache-control': 'no-store',
  });

  routes.add('GET', '/v1/protocols', (ctx) => {
    if (userOf(ctx) === undefined) return;
    sendJson(ctx.res, 200, { stream: [1] });
  });

  routes.add('HEAD', '/v1/blobs/:hash', (ctx) => {
    const user = userOf(ctx);
    const hash = user === undefined ? undefined : hashOf(ctx);
    if (hash === undefined) return;
    const blob = store.blobs.get(hash);
    if (!blob) ctx.res.writeHead(404).end();
    else if (!mayRead(blob, user!)) ctx.res.writeHead(403).end();
    else ctx.res.writeHead(200, receipt(hash, blob)).end();
  });

  routes.add('PUT', '/v1/manifests/:hash', async (ctx) => {
    const user = userOf(ctx);
    const hash = user === undefined ? undefined : hashOf(ctx);
    if (hash === undefined) return;
    const known = store.manifests.get(hash);
    if (known && known.owner !== user) return sendJson(ctx.res, 409, { error: 'Manifest exists' });
    const manifest = readManifest(hash, await readBody(ctx.req, MAX_MANIFEST), user!);
    if (!manifest) return sendJson(ctx.res, 422, { error: 'Invalid manifest' });
    store.manifests.set(hash, manifest);
    sendJson(ctx.res, known ? 200 : 201, {});
  });

  routes.add('PUT', '/v1/blobs/:hash', async (ctx) => {
    const user = userOf(ctx);
    const hash = user === undefined ? undefined : hashOf(ctx);
    if (hash === undefined) return;
    const manifest = store.manifests.get(hash);
    if (!manifest || manifest.owner !== user) return sendJson(ctx.res, 409, { error: 'Manifest first' });
    const existing = store.blobs.get(hash);
    if (existing) {
      ctx.req.resume();
      return void ctx.res.writeHead(200, receipt(hash, existing)).end();
    }
    const length = ciphertextLengthOf(manifest);
    const cap =
      typeof state.switches.uploadDiskCapBytes === 'number' ? state.switches.uploadDiskCapBytes : UPLOAD_DISK_CAP;
    // Checked before a byte is written, with the length computed from the manifest; filling the
    // cap exactly is allowed.
    if (store.usedBytes() + length > cap) return sendJson(ctx.res, 413, { error: 'Upload disk full' });
    // The random part gives two uploads of the same hash separate files, so the one that loses
    // deletes only its own.
    const name = `${hash}.${randomBytes(8).toString('hex')}`;
    const file = path.join(store.folder(), name);
    const problem = await receiveCiphertext(ctx, manifest, createWriteStream(file));
    // Looked up again because another upload of this hash may have finished during the await; this
    // copy is then dropped and the stored blob's receipt sent.
    if (problem || store.blobs.has(hash)) {
      rmSync(file, { force: true });
      if (!problem) return void ctx.res.writeHead(200, receipt(hash, store.blobs.get(hash)!)).end();
      ctx.res.setHeader('connection', 'close');
      return sendJson(ctx.res, problem.status, { error: problem.error });
    }
    const blob: StoredBlob = { owner: user!, file: name, length, grants: [] };
    // Answered only once the blob is committed.
    store.blobs.set(hash, blob);
    ctx.res.writeHead(201, receipt(hash, blob)).end();
  });

  routes.add('GET', '/v1/blobs/:hash', (ctx) => {
    const user = userOf(ctx);
    const hash = user === undefined ? undefined : hashOf(ctx);
    if (hash === undefined) return;
    const blob = store.blobs.get(hash);
    if (!blob) return sendJson(ctx.res, 404, { error: 'Not found' });
    if (!mayRead(blob, user!)) return sendJson(ctx.res, 403, { error: 'Forbidden' });
    const m = RANGE.exec(String(ctx.req.headers.range ?? ''));
    const start = m ? Number(m[1]) : 0;
    const last = m ? Number(m[2]) : blob.length - 1;
    // A range past the end is refused, not trimmed: for 69 bytes, `bytes=60-68` passes and
    // `bytes=60-69` gets 416.
    if (!m || start > last || last >= blob.length) {
      ctx.res.writeHead(416, { 'content-range': `bytes */${blob.length}` }).end();
      return;
    }
    store.rangeLog.push({ hash, start, end: last + 1 });
    const faults = store.faults;
    // Cleared before answering, so they touch one read only. A request refused above with 404, 403
    // or 416 leaves them for the next.
    store.faults = {};
    if (faults.redirect) return void ctx.res.writeHead(302, { location: `/v1/blobs/${hash}` }).end();
    const shownLast = faults.wrongContentRange ? last + 1 : last;
    ctx.res.writeHead(206, {
      'content-type': 'application/octet-stream',
      'content-range': `bytes ${start}-${shownLast}/${blob.length}`,
      ...(faults.shortBody ? {} : { 'content-length': String(last + 1 - start) }),
      ...(faults.gzip ? { 'content-encoding': 'gzip' } : {}),
      'cache-control': 'no-store',
    });
    let first = true;
    const read = createReadStream(path.join(store.folder(), blob.file), {
      start,
      end: faults.shortBody ? last - 1 : last,
    });
    read.on('data', (chunk) => {
      const c = chunk as Buffer;
      if (first && faults.flipByte) c[0]! ^= 0xff;
      first = false;
      ctx.res.write(c);
    });
    read.on('end', () => ctx.res.end());
    // The 206 has already been written, so dropping the connection is the way left to signal
    // failure.
    read.on('error', () => ctx.res.destroy());
  });

  routes.add('POST', '/v1/blobs/:hash/grants', async (ctx) => {
    const user = userOf(ctx);
    const hash = user === undefined ? undefined : hashOf(ctx);
    if (hash === undefined) return;
    const blob = store.blobs.get(hash);
    if (!blob) return sendJson(ctx.res, 404, { error: 'Not found' });
    if (blob.owner !== user) return sendJson(ctx.res, 403, { error: 'Only the uploader grants' });
    let chat: unknown;
    try {
      chat = (JSON.parse((await readBody(ctx.req, 65_536)).toString('utf8')) as { chat_id?: unknown }).chat_id;
    } catch {
      // A body that is not JSON, or is `null`, gets the same 400 as a missing chat_id.
      chat = undefined;
    }
    if (typeof chat !== 'number' || !Number.isSafeInteger(chat)) return sendJson(ctx.res, 400, { error: 'chat_id' });
    if (!(state.chatMembers(chat)?.includes(user) ?? false))
      return sendJson(ctx.res, 403, { error: 'Not in this chat' });
    if (!blob.grants.includes(chat)) {
      // The array is changed in place and not through `set`, so `save` has to follow.
      blob.grants.push(chat);
      store.blobs.save(hash);
    }
    sendJson(ctx.res, 200, {});
  });
}

/** Streams the body to `out`, hashing each segment; a problem to answer with, or undefined. */
async function receiveCiphertext(
  ctx: HttpContext,
  manifest: StoredManifest,
  out: WriteStream,
): Promise<{ status: number; error: string } | undefined> {
  let segment = 0;
  let inSegment = 0;
  let total = 0;
  let hash = createHash('sha256');
  let problem: { status: number; error: string } | undefined;
  const expected = ciphertextLengthOf(manifest);
  const lengths = segmentLengthsOf(manifest);
  try {
    for await (const raw of ctx.req) {
      let chunk = raw as Buffer;
      total += chunk.length;
      // Must come before the loop below: while the total stays within the sum of the segment
      // lengths, `lengths[segment]` exists for each byte. An empty plaintext has no segments, so a
      // single byte already stops here.
      if (total > expected) {
        problem = { status: 413, error: 'Longer than the manifest says' };
        break;
      }
      if (!out.write(chunk)) await new Promise<void>((r) => out.once('drain', () => r()));
      // A chunk may cross segments: with lengths 26, 26 and 17, a chunk of 40 closes the first and
      // puts 14 into the second, which then wants 12.
      while (chunk.length > 0) {
        const want = lengths[segment]! - inSegment;
        const take = chunk.subarray(0, want);
        hash.update(take);
        inSegment += take.length;
        chunk = chunk.subarray(take.length);
        if (inSegment === lengths[segment]) {
          if (hash.digest('hex') !== manifest.segmentHashes[segment])
            problem = { status: 422, error: 'Segment hash mismatch' };
          segment++;
          inSegment = 0;
          // A hash object cannot be updated after `digest`, so each segment needs a new one.
          hash = createHash('sha256');
        }
      }
      if (problem) break;
    }
  } catch {
    problem = { status: 400, error: 'Upload broke off' };
  }
  // Waits in the failing cases too, so the caller deletes or records a file that is no longer
  // being written.
  await new Promise<void>((r) => out.end(() => r()));
  // When the total matches, the last segment was completed as well, so each hash has been
  // compared.
  if (!problem && total !== expected) problem = { status: 400, error: 'Shorter than the manifest says' };
  return problem;
}
