/*
 * Runs the security client over HTTP against a service started inside the test process. The tests
 * also reach into that service's state through its stores, to issue sessions, set passwords or
 * connect apps beforehand and to compare results afterwards. Tests that need more than the status
 * set warmupMs to 0 first, because a new session is otherwise refused the overview and enrolment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { passwordStoreOf } from '../../../service/accounts/registerPassword.ts';
import { qeloIdStoreOf } from '../../../service/accounts/registerQeloId.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { MemorySecureStore } from '../../platform/memory/MemorySecureStore.ts';
import { QeloAuthCredentialStore } from './QeloAuthCredentialStore.ts';
import { QeloAuthTotp } from './QeloAuthTotp.ts';
import { QeloIdSecurityException, QeloIdSecurityService } from './QeloIdSecurityService.ts';

/**
 * Kept outside the tests so that afterEach can close the service even when a test fails halfway.
 * It holds one service, so a test should call standIn once; a second call would leave the first
 * one running.
 */
let svc: RunningService | undefined;
afterEach(async () => {
  await svc?.close();
  svc = undefined;
});

async function standIn() {
  // Port 0 lets the system pick a free port, so the client must take its address from svc.url.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const users = authStoreOf(svc.state);
  const client = new QeloIdSecurityService({
    baseUrl: svc.url,
    credentials: new QeloAuthCredentialStore(new MemorySecureStore()),
  });
  return { state: svc.state, users, client, qeloId: qeloIdStoreOf(svc.state) };
}

/**
 * Turns the outcome into text for comparison. Success becomes 'ok', so a call that should have
 * been refused fails the assertion instead of passing unnoticed.
 */
const messageOf = (p: Promise<unknown>) =>
  p.then(
    () => 'ok',
    (e: unknown) => (e instanceof QeloIdSecurityException ? e.message : String(e)),
  );

describe('the Qelo ID security API of the stand-in', () => {
  it('answers only the bearer of a live session, and only its status until the warm-up is over', async () => {
    const { users, client } = await standIn();
    const ann = users.issueSession('ann');
    expect(await messageOf(client.fetchStatus(''))).toBe('Требуется авторизация');
    expect(await messageOf(client.fetchStatus('qms_forged'))).toBe('Требуется авторизация');
    const status = await client.fetchStatus(ann.token);
    expect(status.warmed).toBe(false);
    // The warm-up counts down from 14 days, 1,209,600 s; the 60 s allowance covers the time
    // between issuing the session and asking.
    expect(status.seconds_remaining).toBeGreaterThan(14 * 86_400 - 60);
    expect(await messageOf(client.fetchOverview(ann.token))).toMatch(/карантин/);
    expect(await messageOf(client.enrollAuthenticator(ann.token, 'x', ann.user.id))).toMatch(/карантин/);
  });

  it('enrols this device, whose code is the one the ID service expects, and removes it again', async () => {
    const { users, client, qeloId } = await standIn();
    qeloId.warmupMs = 0;
    const ann = users.issueSession('ann');
    const reply = await client.enrollAuthenticator(ann.token, 'QeloMess (Android)', ann.user.id);
    expect(reply.recovery_codes).toHaveLength(8);
    const cred = (await client.loadLocalCredential(ann.user.id))!;
    expect(cred.identityId).toBe(`qid-${ann.user.id}`);
    // One clock reading serves both sides. Two readings could fall on either side of a 30 s step
    // boundary and give different codes.
    const now = Date.now();
    expect(QeloAuthTotp.computeCode(cred.deviceId, cred.identityId, cred.secretB64, now)).toBe(
      qeloId.expectedCode(ann.user.id, cred.deviceId, now),
    );
    const overview = await client.fetchOverview(ann.token);
    expect(overview.devices).toEqual([{ id: cred.deviceId, device_name: 'QeloMess (Android)', platform: 'android' }]);
    expect(overview.identity).toEqual({ name: 'ann', email: 'ann@id.qelo.test', region: null });

    const bob = users.issueSession('bob');
    // Another account's token gets the answer for an unknown device. The event list below then
    // holds a single removal, the one made with ann's token.
    expect(await messageOf(client.removeDevice(bob.token, cred.deviceId))).toBe('Устройство не найдено');
    await client.removeDevice(ann.token, cred.deviceId);
    const after = await client.fetchOverview(ann.token);
    expect(after.devices).toEqual([]);
    // Events come newest first, so the removal stands before the enrolment.
    expect((after.events as { event_type: string }[]).map((e) => e.event_type)).toEqual([
      'authenticator_removed',
      'authenticator_enrolled',
    ]);
  });

  it('ends ID sessions one by one or all at once, and disconnects an app', async () => {
    const { users, client, qeloId } = await standIn();
    qeloId.warmupMs = 0;
    const ann = users.issueSession('ann', 'android 14');
    users.issueSession('ann', 'web');
    users.issueSession('ann', 'desktop');
    // The client can only disconnect apps, so the connection is made directly in the service's
    // state.
    qeloId.connectApp(ann.user.id, { id: 'notes', name: 'Notes', scopes: ['profile'] });
    const ids = ((await client.fetchOverview(ann.token)).sessions as { id: string }[]).map((s) => s.id);
    expect(ids).toHaveLength(3);
    await client.revokeSession(ann.token, ids[1]!);
    expect(((await client.fetchOverview(ann.token)).sessions as unknown[]).length).toBe(2);
    await client.revokeAllSessions(ann.token);
    await client.disconnectApp(ann.token, 'notes');
    const after = await client.fetchOverview(ann.token);
    expect([after.sessions, after.apps]).toEqual([[], []]);
    // The ID sessions end at the ID service; the messenger's own sign-in stays.
    expect((await client.fetchStatus(ann.token)).warmed).toBe(true);
  });

  it('changes the password only with the right current one and a strong new one', async () => {
    const { users, client, qeloId, state } = await standIn();
    qeloId.warmupMs = 0;
    const ann = users.issueSession('ann');
    passwordStoreOf(state).setPassword(ann.user.id, 'Old password 1');
    expect(await messageOf(client.changePassword(ann.token, 'wrong', 'New password 2'))).toBe(
      'Неверный текущий пароль',
    );
    // The current password is right here, so the refusal comes from the new one alone. The change
    // that follows still succeeds with the old password, which shows that the two refused attempts
    // altered nothing.
    expect(await messageOf(client.changePassword(ann.token, 'Old password 1', 'short'))).toBe('Пароль слишком простой');
    await client.changePassword(ann.token, 'Old password 1', 'New password 2');
    // Asks the service's own password store, since a resolved call alone would not prove that the
    // new password took effect.
    expect(passwordStoreOf(state).verify(ann.user.id, 'New password 2')).toBe(true);
  });
});
