/*
 * Runs the support area through its registered actions, with the store's own hooks playing the
 * support side. The first suite closes a database directory and opens it again to see what
 * survives; the second uses an in-memory database and waits for the timed answer. Both start from
 * the same setup helper, which keeps that answer off until a test turns it on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { authStoreOf } from '../accounts/AuthStore.ts';
import { ActionRegistry } from '../actions.ts';
import type { ActionContext } from '../actions.ts';
import { HttpRoutes } from '../http/HttpRoutes.ts';
import { ServiceState } from '../state.ts';
import { IN_MEMORY, StandInDatabase } from '../storage/StandInDatabase.ts';
import { registerHelpCenter } from './registerHelpCenter.ts';
import { supportStoreOf } from './SupportStore.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands out the paths, so a directory is not removed again
  // after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function service(db: StandInDatabase) {
  const state = new ServiceState(db);
  // A negative delay keeps answerLater from setting a timer, so a ticket holds just the messages a
  // test adds itself.
  state.switches.supportAutoAnswerMs = -1;
  const actions = new ActionRegistry();
  registerHelpCenter({ actions, routes: new HttpRoutes(), state });
  const users = authStoreOf(state);
  const call = (token: string, action: string, payload: Record<string, unknown>) =>
    actions.get(action)!({ state, token, payload, conn: undefined as unknown as ActionContext['conn'] }) as Record<
      string,
      unknown
    >;
  return { state, call, users };
}

describe('the stand-in support store', () => {
  it('keeps tickets, their replies and blocks across a restart, and hands out no id twice', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'support-'));
    dirs.push(dir);
    const first = service(StandInDatabase.open(dir));
    const ann = first.users.issueSession('ann');
    const t = first.call(ann.token, 'create_support_ticket', { ticket_type: 'support', subject: 's', body: 'b' });
    supportStoreOf(first.state).answerAsSupport(t.id as number, 'answer');
    supportStoreOf(first.state).setSpamBlock(ann.user.id, { reason: 'flood' });
    first.state.db.close();

    // A new ServiceState gets its own SupportStore, so what is read below comes from the directory
    // and not from the first store's memory.
    const second = service(StandInDatabase.open(dir));
    const store = supportStoreOf(second.state);
    expect(store.tickets.get(t.id as number)?.messages.map((m) => m.body)).toEqual(['b', 'answer']);
    expect(store.blockOf(ann.user.id, Date.now())?.reason).toBe('flood');
    expect(store.nextTicketId()).toBeGreaterThan(t.id as number);
    second.state.db.close();
  });
});

describe('support’s first answer', () => {
  it.each([
    ['an English request', 'Scrolling', 'The list does not scroll.', /^Thank you for contacting us!/],
    ['a Russian request', 'Прокрутка', 'Список не прокручивается.', /^Спасибо за обращение!/],
    ['a Russian body under a Latin subject', 'iPad', 'Не работает прокрутка.', /^Спасибо за обращение!/],
  ])('answers %s in its own language', async (_, subject, body, answer) => {
    const s = service(StandInDatabase.open(IN_MEMORY));
    s.state.switches.supportAutoAnswerMs = 0;
    const ann = s.users.issueSession('ann');
    const t = s.call(ann.token, 'create_support_ticket', { ticket_type: 'support', subject, body });
    const ticket = supportStoreOf(s.state).tickets.get(t.id as number)!;
    // Even a delay of 0 goes through setTimeout, so right after the call the ticket holds just the
    // person's own message; the poll waits for the second.
    await expect.poll(() => ticket.messages.length).toBe(2);
    expect(ticket.messages[1]!.body).toMatch(answer);
  });
});
