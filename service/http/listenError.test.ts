/*
 * Checks which start errors become a sentence and which give null, using a real port conflict
 * between two running services for the first. Started services go into a shared list that is
 * closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startService } from '../server.ts';
import { describeListenError } from './listenError.ts';

const open: Array<{ close: () => Promise<void> }> = [];
afterEach(async () => {
  // splice empties the list as it hands over the services, so none is closed twice.
  for (const s of open.splice(0)) await s.close();
});

describe('describeListenError', () => {
  it('a second service on a busy port fails with a sentence naming the port and PORT', async () => {
    const first = await startService({ port: 0 });
    open.push(first);
    // The rejection is turned into a value to inspect; an unexpected success is still registered
    // for closing.
    const failure = await startService({ port: first.port }).then(
      (s) => {
        open.push(s);
        return null;
      },
      (e: unknown) => e,
    );
    const sentence = describeListenError(failure, first.port);
    expect(sentence).toContain(`Port ${first.port} is already in use`);
    expect(sentence).toContain('PORT=');
  });

  it.each([
    { name: 'an unknown code', error: Object.assign(new Error('x'), { code: 'ENOTFOUND' }) },
    { name: 'no code at all', error: new Error('boom') },
    { name: 'not an error', error: null },
  ])('leaves $name to the stack trace', ({ error }) => {
    expect(describeListenError(error, 8787)).toBeNull();
  });
});
