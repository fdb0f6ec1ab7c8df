import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { Container } from '../../core/di/index.ts';
import type { PublicMediaUploadService } from '../../core/network/PublicMediaUploadService.ts';
import { publicMediaUploadServiceProvider } from '../../core/network/PublicMediaUploadService.ts';
import { serviceOriginProvider } from '../../core/network/serviceOrigin.ts';
import { wsMediaFetcherProvider } from '../../core/network/WsMediaFetcher.ts';
import type { MediaConnection, WsMediaFetcher } from '../../core/network/WsMediaFetcher.ts';
import { linkHostsProvider } from '../../core/links/linkHostsProvider.ts';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform.ts';
import { qeloIdBaseUrlProvider } from '../../providers/accounts/authDependencies.ts';
import { sessionAccessTokenProvider } from '../../providers/accounts/SessionAccessTokenNotifier.ts';
import { fileHostProvider } from '../../repositories/chat-list/fileTransfersProvider.ts';
import { appOverrides } from '../appOverrides.ts';

/**
 * Held outside the cases so that the hook below can close the server even when a case fails
 * halfway.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

/** The app's container as the local build wires it: served by the stand-in, no build-time address. */
async function localBuild() {
  // Port 0 lets the system pick a free port, so the origin differs between runs and is always
  // taken from `svc.url`.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  // The service accepts this one token, which the fake connection carries and the upload case sets
  // as the session's.
  svc.state.isTokenValid = (t) => t === 'tok';
  const c = new Container({
    overrides: appOverrides(createMemoryPlatform(), { initialLocation: '/', pageOrigin: svc.url }),
  });
  // The socket's own copy of the file, so a fallback is told apart from the HTTPS answer.
  const overSocket: string[] = [];
  // Stands in for the live socket: whatever file is asked for, it answers with the bytes 9, 9,
  // which no stored file here contains.
  const client: MediaConnection = {
    accessToken: 'tok',
    async request(action, payload) {
      overSocket.push(`${action}:${String(payload?.file_path)}`);
      return { data_base64: Buffer.from([9, 9]).toString('base64') };
    },
  };
  return { c, svc, client, overSocket };
}

describe('one service origin in the local build', () => {
  // With no build-time address, a loopback page's origin becomes the service base, and a loopback
  // base in turn is its own web origin. All three fields therefore equal the server's address.
  it('every address comes from the page the stand-in served', async () => {
    const t = await localBuild();
    expect(t.c.read(serviceOriginProvider)).toEqual({
      configured: t.svc.url,
      connectionBase: t.svc.url,
      webOrigin: t.svc.url,
    });
    expect(t.c.read(qeloIdBaseUrlProvider)).toBe(t.svc.url);
    expect(t.c.read(fileHostProvider)).toBe(t.svc.url);
    expect(t.c.read(linkHostsProvider).loopbackIsOwn).toBe(true);
  });

  it('downloads media over HTTPS from the stand-in, without the socket', async () => {
    const t = await localBuild();
    // The key is the file path without the route: the request below for `/api/media/media/a.jpg`
    // is met by the entry `media/a.jpg`.
    t.svc.state.files.set('media/a.jpg', { bytes: Buffer.from([1, 2, 3]), name: 'a.jpg', owner: undefined });
    const fetcher: WsMediaFetcher = t.c.read(wsMediaFetcherProvider);
    const bytes = await fetcher.fetchAndDecryptMedia(t.client, '/api/media/media/a.jpg');
    expect([...bytes]).toEqual([1, 2, 3]);
    // The bytes alone would not prove that the socket stayed idle, so its record is checked as
    // well.
    expect(t.overSocket).toEqual([]);
  });

  it('falls back to the socket only when HTTPS fails', async () => {
    const t = await localBuild();
    const fetcher: WsMediaFetcher = t.c.read(wsMediaFetcherProvider);
    // This file was never stored, so the HTTPS attempt fails and the bytes 9, 9 can only have come
    // from the socket.
    const bytes = await fetcher.fetchAndDecryptMedia(t.client, 'media/missing.jpg');
    expect([...bytes]).toEqual([9, 9]);
    // Exactly one socket request, with the path passed on unchanged.
    expect(t.overSocket).toEqual(['get_file:media/missing.jpg']);
  });

  it('uploads public media to the stand-in', async () => {
    const t = await localBuild();
    // The upload takes no connection argument, so the token has to be in the container before the
    // call.
    t.c.notifier(sessionAccessTokenProvider).setToken('tok');
    const uploads: PublicMediaUploadService = t.c.read(publicMediaUploadServiceProvider);
    const id = await uploads.upload(new Uint8Array([1, 2, 3]), 'a.png');
    // The id is made by the service, so only its form is checked: 32 lowercase hexadecimal digits.
    expect(id).toMatch(/^[a-f0-9]{32}$/);
  });
});
