/*
 * Tests the upload service over HTTP against a service started afresh for each test. The helper
 * `service` wires the two together and counts requests, while `fail` turns a rejected upload into
 * one comparable string. Together they cover the stored result, refusals made before any request,
 * odd replies, error statuses and the timeout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { ApiException } from './ApiException.ts';
import { MAX_PUBLIC_UPLOAD_BYTES, PublicMediaUploadService } from './PublicMediaUploadService.ts';

/**
 * Kept outside the helper so that afterEach closes the service even when a test fails halfway.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/**
 * Pass null for a signed-out user: undefined would select the default 'tok'.
 */
async function service(token: string | null = 'tok', timeoutMs?: number) {
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  svc.state.isTokenValid = (t) => t === 'tok';
  let requests = 0;
  // Counting at the fetch boundary lets a test prove that a refusal came before any request was
  // sent.
  const counting: typeof fetch = (...a) => {
    requests++;
    return fetch(...a);
  };
  const upload = new PublicMediaUploadService({ token: () => token, webBaseUrl: svc.url, fetch: counting, timeoutMs });
  return { upload, requests: () => requests, svc };
}

/**
 * An upload that unexpectedly succeeds becomes 'ok', so it fails the comparison instead of passing
 * unnoticed.
 */
const fail = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof ApiException ? `${e.code}:${e.message}` : String(e)),
  );

describe('PublicMediaUploadService', () => {
  it('uploads a file as multipart with the bearer token and returns the upload id', async () => {
    const t = await service();
    const id = await t.upload.upload(new Uint8Array([1, 2, 3]), 'a.png');
    expect(id).toMatch(/^[a-f0-9]{32}$/);
    expect(t.svc.state.uploads.get(id)).toMatchObject({ subtype: 'media', name: 'a.png' });
    expect([...t.svc.state.files.get(`uploads/${id}`)!.bytes]).toEqual([1, 2, 3]);
    // The record names the uploader's account, never the bearer token itself.
    expect(t.svc.state.files.get(`uploads/${id}`)!.owner).not.toBe('tok');
  });

  // Both edges are tried: 0 bytes and one byte over the limit are refused locally, and the limit
  // itself is accepted.
  it('refuses sizes outside 1 byte to 25 MiB before any network use, and sends exactly 25 MiB', async () => {
    const t = await service();
    expect(await fail(t.upload.upload(new Uint8Array(0), 'e'))).toBe('413:Недопустимый размер файла');
    expect(await fail(t.upload.upload(new Uint8Array(MAX_PUBLIC_UPLOAD_BYTES + 1), 'big'))).toBe(
      '413:Недопустимый размер файла',
    );
    expect(t.requests()).toBe(0);
    expect(await t.upload.upload(new Uint8Array(MAX_PUBLIC_UPLOAD_BYTES), 'max')).toMatch(/^[a-f0-9]{32}$/);
  });

  it('needs a session', async () => {
    const t = await service(null);
    // One byte is a valid size, so only the absent token can cause this refusal.
    expect(await fail(t.upload.upload(new Uint8Array(1), 'x'))).toBe('401:Войдите в аккаунт');
    expect(t.requests()).toBe(0);
  });

  // The rows are upper-case hex, one character too few, one too many, and an array in place of an
  // object.
  it.each([
    [{ upload_id: 'ABCDEF0123456789ABCDEF0123456789' }, '502:Некорректный ответ загрузки'],
    [{ upload_id: 'a'.repeat(31) }, '502:Некорректный ответ загрузки'],
    [{ upload_id: 'a'.repeat(33) }, '502:Некорректный ответ загрузки'],
    [['a'.repeat(32)], '502:Некорректный ответ загрузки'],
  ])('refuses the reply %j', async (reply, expected) => {
    const t = await service();
    t.svc.state.switches.uploadReply = reply;
    expect(await fail(t.upload.upload(new Uint8Array(1), 'x'))).toBe(expected);
  });

  // A 413 from the server has its own text, different from the local size refusal that shares the
  // code.
  it.each([
    [413, '413:Файл превышает допустимый размер'],
    [500, '500:Не удалось загрузить файл. Попробуйте ещё раз.'],
  ])('maps status %i', async (status, expected) => {
    const t = await service();
    t.svc.state.switches.uploadStatus = status;
    expect(await fail(t.upload.upload(new Uint8Array(1), 'x'))).toBe(expected);
  });

  it('ends a call the server never answers with code 0', async () => {
    // The 50 ms limit replaces the default of three minutes, so the abort happens within the test.
    const t = await service('tok', 50);
    t.svc.state.switches.uploadHang = true;
    expect(await fail(t.upload.upload(new Uint8Array(1), 'x'))).toBe('0:Время загрузки истекло');
  });
});
