/*
 * Runs the AI repository against a real service started in-process, over both its web stream and
 * its socket connection. Each case calls setUp for a fresh service, and afterEach closes the
 * clients before the service. Two arrays record what happened: usage collects the quota updates,
 * and actions lists the socket requests, which shows whether the fallback ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../../../service/accounts/AuthStore.ts';
import { conversationStoreOf } from '../../../service/conversation/registerConversation.ts';
import { startService } from '../../../service/server.ts';
import type { RunningService } from '../../../service/server.ts';
import { standInClients } from '../../core/network/testing/standInClients.ts';
import type { AiQuota } from '../../models/api/AiQuota.ts';
import { AiRepository } from './AiRepository.ts';
import type { AiRewriteRequest } from './AiRepository.ts';

let svc: RunningService | undefined;
const clients = standInClients();
afterEach(async () => {
  clients.closeAll();
  await svc?.close();
});

async function setUp() {
  // Port 0 lets the system pick a free port, so the origin has to be taken from the running
  // service's url.
  svc = await startService({ port: 0, staticDir: '/nonexistent' });
  const token = authStoreOf(svc.state).issueSession('ann').token;
  const client = clients.clientFor(svc, token);
  const usage: AiQuota[] = [];
  const repo = new AiRepository({
    connection: () => client,
    webOrigin: () => svc!.url,
    accessToken: () => token,
    updateAiUsage: (q) => usage.push(q),
  });
  const actions: string[] = [];
  svc.state.onRequest = (_c, action) => actions.push(action);
  return { svc, repo, usage, actions };
}

/**
 * Turns the listener callbacks into one promise: it resolves with the pieces in arrival order, or
 * rejects on error and drops any pieces already collected.
 */
function rewrite(repo: AiRepository, r: AiRewriteRequest): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    repo.streamRewriteText(r).listen({ chunk: (t) => chunks.push(t), error: reject, done: () => resolve(chunks) });
  });
}

describe('AI rewrite against the stand-in', () => {
  it('streams the rewrite in pieces and counts it against the quota', async () => {
    const { repo, usage, actions } = await setUp();
    const chunks = await rewrite(repo, { text: 'hi there , i am   late', action: 'rewriteFormal' });
    expect(chunks.length).toBeGreaterThan(1);
    expect(chunks.join('')).toBe('Hello there, I am late.');
    // The charge follows the input, spaces included: 22 characters here, while the rewritten text
    // has 23.
    expect(usage.at(-1)?.usedChars).toBe('hi there , i am   late'.length);
    // An empty list proves the text came through the stream and not through the socket fallback.
    expect(actions).toEqual([]);
  });

  it.each([
    ['a refused stream', { aiStreamStatus: 503 }],
    ['an error event before any text', { aiStreamFailAfter: 0 }],
  ])('answers through "ai_process_text" once after %s', async (_n, switches) => {
    const { svc, repo, actions } = await setUp();
    Object.assign(svc.state.switches, switches);
    const chunks = await rewrite(repo, { text: 'good morning team', action: 'translate', targetLanguage: 'Spanish' });
    expect(chunks).toEqual(['[es] good morning team']);
    // Comparing the whole list also fails on a second fallback request, which would charge or
    // answer twice.
    expect(actions).toEqual(['ai_process_text']);
  });

  it('refuses a stream without a live session token and text past the quota', async () => {
    const { svc, repo } = await setUp();
    // Sent directly because the repository would supply its valid token.
    const res = await fetch(`${svc.url}/api/ai/rewrite/stream`, {
      method: 'POST',
      body: JSON.stringify({ token: 'forged', text: 'some longer text', mode: 'correct' }),
    });
    expect(res.status).toBe(401);
    // Usage is set under the first user key, so this relies on that being the account signed in by
    // setUp.
    conversationStoreOf(svc.state).aiUsed.set(authStoreOf(svc.state).users.keys().next().value!, 20_000);
    await expect(rewrite(repo, { text: 'one more long text', action: 'correct' })).rejects.toMatchObject({
      message: 'AI limit reached',
    });
  });
});
