/*
 * Drives the AI rewrite controller with hand-fed streams and checks the composer text, the
 * processing marks, the sounds and the value a run ends with. A test starts a run, waits one tick
 * so that the controller is listening, then feeds chunks, an end or a failure to the captured
 * sink. A run resolves with null when it completes, is cancelled or has nothing to do, and with
 * the error when it fails, so failures are read from the result and not caught.
 */
import { describe, expect, it } from 'vitest';
import type { SoundEvent } from '../../core/sound/SoundEvent.ts';
import type { AiRewriteRequest, TextChunkSink, TextChunkStream } from '../../repositories/conversation/AiRepository.ts';
import { AiRewriteController, instantReveal } from './AiRewriteController.ts';

/** A controller over a composer text, with streams the test drives by hand. */
function fixture(initial: string) {
  // Shared, mutable record: the controller reads and writes text through it, and failStart must be
  // set before a run starts.
  const f = {
    text: initial,
    processing: [] as boolean[],
    sounds: [] as string[],
    requests: [] as AiRewriteRequest[],
    sinks: [] as TextChunkSink[],
    cancelled: 0,
    failStart: undefined as Error | undefined,
  };
  const c = new AiRewriteController({
    input: () => f.text,
    setInput: (t) => (f.text = t),
    makeReveal: instantReveal,
    // The request is recorded before the failure is thrown, so a run that cannot start still shows
    // up in requests.
    streamRewrite: async (r) => {
      f.requests.push(r);
      if (f.failStart) throw f.failStart;
      const stream: TextChunkStream = {
        // Sinks are stored in listening order, so sinks[0] belongs to the first run. Cancelling
        // only counts and leaves the sink usable, which lets a test send late events.
        listen: (sink) => {
          f.sinks.push(sink);
          return () => f.cancelled++;
        },
      };
      return stream;
    },
    setAiProcessing: (on) => f.processing.push(on),
    playSound: (e: SoundEvent) => f.sounds.push(e.name),
  });
  return { f, c };
}

/**
 * A zero timeout fires after the pending promise steps, by which time the stream has been handed
 * over and its sink captured.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('AI rewrite runs', () => {
  it('reveals the chunks into the composer and ends with the completion sound', async () => {
    const { f, c } = fixture('  helo wrld  ');
    const run = c.start('translate', 'ru', false);
    await tick();
    // The request carries the trimmed text, without the spaces around it.
    expect(f.requests).toEqual([{ text: 'helo wrld', action: 'translate', targetLanguage: 'ru' }]);
    expect(f.processing).toEqual([true]);
    f.sinks[0]!.chunk('Hello ');
    // The first chunk replaces the typed text; later ones are added to what is revealed.
    expect(f.text).toBe('Hello ');
    f.sinks[0]!.chunk('world.');
    f.sinks[0]!.done();
    expect(await run).toBeNull();
    expect(f.text).toBe('Hello world.');
    expect(f.processing).toEqual([true, false]);
    expect(f.sounds).toEqual(['aiStart', 'aiComplete']);
  });

  it.each([
    ['the stream fails', (f: ReturnType<typeof fixture>['f']) => f.sinks[0]!.error(new Error('no'))],
    ['the stream cannot start', undefined],
  ])('puts the typed text back exactly when %s before any text', async (_n, breakIt) => {
    // The outer spaces and the line break matter: the request is trimmed, so an exact restore
    // shows that the untrimmed text was kept.
    const { f, c } = fixture('  typed text \n');
    if (!breakIt) f.failStart = new Error('no');
    const run = c.start('correct', undefined, false);
    await tick();
    breakIt?.(f);
    expect(((await run) as Error).message).toBe('no');
    expect(f.text).toBe('  typed text \n');
    expect(f.sounds).toEqual(['aiStart', 'aiError']);
    expect(f.processing).toEqual([true, false]);
  });

  it('keeps the part already shown when the stream fails after text arrived', async () => {
    const { f, c } = fixture('typed');
    const run = c.start('correct', undefined, false);
    await tick();
    f.sinks[0]!.chunk('Typ');
    f.sinks[0]!.error(new Error('cut'));
    // An end after the failure must not add a completion sound or change the result.
    f.sinks[0]!.done();
    expect(await run).toBeInstanceOf(Error);
    expect(f.text).toBe('Typ');
    expect(f.sounds).toEqual(['aiStart', 'aiError']);
  });

  it('keeps what was typed when the rewrite ends with no text', async () => {
    const { f, c } = fixture('keep me');
    const run = c.start('correct', undefined, false);
    await tick();
    // An empty chunk does not count as text, so the composer is not cleared.
    f.sinks[0]!.chunk('');
    f.sinks[0]!.done();
    expect(await run).toBeNull();
    expect(f.text).toBe('keep me');
    expect(f.processing).toEqual([true, false]);
  });

  it('a second run silences the first: its late chunks, end and failure change nothing', async () => {
    const { f, c } = fixture('first text');
    const first = c.start('correct', undefined, false);
    await tick();
    f.sinks[0]!.chunk('One');
    const second = c.start('rewriteFormal', undefined, false);
    // The first run's promise settles as soon as the second starts, without waiting for its
    // stream.
    expect(await first).toBeNull();
    await tick();
    expect(f.cancelled).toBe(1);
    // The second run rewrites what the composer showed when it started.
    expect(f.requests[1]!.text).toBe('One');
    // The first sink still works, so the controller itself must ignore what comes from a replaced
    // run.
    f.sinks[0]!.chunk('late');
    f.sinks[0]!.error(new Error('late'));
    f.sinks[0]!.done();
    expect(f.text).toBe('One');
    f.sinks[1]!.chunk('Two');
    f.sinks[1]!.done();
    expect(await second).toBeNull();
    expect(f.text).toBe('Two');
    // Two starts but one completion: the replaced run ends without a sound.
    expect(f.sounds).toEqual(['aiStart', 'aiStart', 'aiComplete']);
  });

  it('cancel keeps the revealed text, plays nothing and clears the mark; dispose ends it for good', async () => {
    const { f, c } = fixture('some text');
    const run = c.start('correct', undefined, false);
    await tick();
    f.sinks[0]!.chunk('Half');
    c.cancel();
    expect(await run).toBeNull();
    // A chunk after the cancel must not reach the composer.
    f.sinks[0]!.chunk(' more');
    expect(f.text).toBe('Half');
    expect(f.sounds).toEqual(['aiStart']);
    expect(f.processing).toEqual([true, false]);
    c.dispose();
    // After dispose a start resolves with null and sends nothing, so the request count stays at 1.
    expect(await c.start('correct', undefined, false)).toBeNull();
    expect(f.requests).toHaveLength(1);
  });

  it('does nothing for a blank composer', async () => {
    // Spaces and a line break trim to nothing, so the run ends before any request, sound or
    // processing mark.
    const { f, c } = fixture(' \n ');
    expect(await c.start('correct', undefined, false)).toBeNull();
    expect(f).toMatchObject({ requests: [], sounds: [], processing: [] });
  });
});
