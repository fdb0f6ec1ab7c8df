/*
 * Runs a mini app against a service started for the test and checks the size bound on what its
 * page may send to the bot. The connection is wrapped to record tunnel requests, so the test sees
 * both what left the app and what the bot echoed back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { DEMO_BOT } from '../../../service/miniapps/registerDemoBot.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { Container } from '../../core/di/index.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import { miniAppsConnectionProvider } from '../../repositories/miniapps/MiniAppsConnection.ts';
import type { MiniAppsConnection } from '../../repositories/miniapps/MiniAppsConnection.ts';
import { MINIAPP_BRIDGE_MAX, miniAppProvider } from './MiniAppNotifier.ts';

/**
 * Kept outside the test so that afterEach can close them even when an expectation fails midway.
 */
let svc: RunningService | undefined;
let c: Container | undefined;
const { clientFor, closeAll } = standInClients();
afterEach(async () => {
  c?.dispose();
  closeAll();
  await svc?.close();
});

describe("a mini app's page speaking to its bot", () => {
  it('hands the bot what fits in one event and drops a longer text unread', async () => {
    svc = await startService({ port: 0, staticDir: '/nonexistent' });
    const { token } = authStoreOf(svc.state).issueSession('ann_bridge');
    const client = clientFor(svc, token);
    const events: number[] = [];
    const connection: MiniAppsConnection = {
      request: (action, payload, options) => {
        // Only tunnel requests are recorded; every request is still passed on unchanged.
        if (action === 'miniapp_e2ee') events.push(String(payload?.ciphertext ?? '').length);
        return client.request(action, payload, options);
      },
      pushStream: client.pushStream,
      onConnected: client.onConnected,
      accessToken: token,
    };
    c = new Container({ overrides: [miniAppsConnectionProvider.overrideWithValue(connection)] });
    const p = miniAppProvider(DEMO_BOT);
    const echoes: unknown[] = [];
    c.listen(p, () => {});
    const app = c.notifier(p);
    app.botEvents.listen((d) => echoes.push(d));
    await expect.poll(() => c!.read(p).page?.html, { timeout: 10_000 }).toContain('QeloApp');
    // Opening the app uses the tunnel too, so those requests are dropped from the count.
    events.length = 0;

    // The JSON around the text adds 11 characters, so this one ends 9 below the bound.
    const fits = JSON.stringify({ text: 'x'.repeat(MINIAPP_BRIDGE_MAX - 20) });
    expect(fits.length).toBeLessThanOrEqual(MINIAPP_BRIDGE_MAX);
    // Sent first, so had it got through, it would be counted by the time the second one's echo
    // arrives.
    app.handleBridgeMessage(JSON.stringify({ text: 'y'.repeat(MINIAPP_BRIDGE_MAX) }));
    app.handleBridgeMessage(fits);
    await expect.poll(() => echoes.length, { timeout: 10_000 }).toBe(1);
    expect(echoes).toEqual([{ echo: 'x'.repeat(MINIAPP_BRIDGE_MAX - 20) }]);
    expect(events).toHaveLength(1);
  });
});
