/*
 * Checks the rule that a build is made once per run and shared, without making a real one. A
 * hand-settled maker stands in for the build in the `oncePerKey` cases, so each test decides when
 * a run ends and counts how many were started. The `buildAhead` case goes through the real build
 * command with a config path that cannot be loaded.
 */
import { describe, expect, it } from 'vitest';
import { buildAhead, buildOnce, oncePerKey } from './benchRun.ts';

/** A maker that records its runs and settles each when told. */
function recordingMaker() {
  // One entry per real run, so its length counts them. Promise executors run synchronously, so the
  // entry is there as soon as the ask returns.
  const runs: { key: string; settle: (error?: Error) => void }[] = [];
  const make = (key: string) =>
    new Promise<void>((resolve, reject) => runs.push({ key, settle: (error) => (error ? reject(error) : resolve()) }));
  return { runs, make };
}

describe('oncePerKey', () => {
  it('runs once a key for asks made while it runs and after it succeeded', async () => {
    const { runs, make } = recordingMaker();
    const once = oncePerKey(make);
    const first = once('app');
    const second = once('app');
    const other = once('page');
    expect(runs.map((r) => r.key)).toEqual(['app', 'page']);
    runs[0]!.settle();
    runs[1]!.settle();
    await Promise.all([first, second, other]);
    await once('app');
    expect(runs).toHaveLength(2);
  });

  it('tells every waiting ask of a failure and tries again on the next ask', async () => {
    const { runs, make } = recordingMaker();
    const once = oncePerKey(make);
    const first = once('app');
    const second = once('app');
    runs[0]!.settle(new Error('broken'));
    await expect(first).rejects.toThrow('broken');
    await expect(second).rejects.toThrow('broken');
    // Asked only after both rejections were seen, when the failed run has been forgotten; a second
    // entry proves that a new run began.
    const again = once('app');
    expect(runs).toHaveLength(2);
    runs[1]!.settle();
    await expect(again).resolves.toBeUndefined();
  });
});

describe('buildAhead', () => {
  it('settles when every build has, a failed one left to the bench that needs it', async () => {
    // A config that names no file fails at once, without building anything.
    const config = '/nonexistent/vite.config.ts';
    await expect(buildAhead([config])).resolves.toBeUndefined();
    // The failure swallowed above left nothing cached, so this ask builds again and rejects with
    // the config's path in its message.
    await expect(buildOnce(config)).rejects.toThrow(/the build of \/nonexistent\/vite\.config\.ts failed/);
  });
});
