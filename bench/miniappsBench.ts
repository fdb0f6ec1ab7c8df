// Interactive texts are parsed (and their definitions fingerprinted) for every message a
// screen shows: the figure is their cost against plain JSON.parse of the same payloads.
import { InteractiveMessage, INTERACTIVE_MARKER } from '../src/models/api/InteractiveMessage.ts';

const COUNT = 10_000;

function texts(): string[] {
  const out: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    // The kinds rotate with i: 0 is a list, 1 a quiz, 2 a poll. Only quizzes carry "correct", and
    // i % 4 keeps it a valid index into the four items. The number in the texts makes each payload
    // different.
    const payload = {
      v: 1,
      kind: i % 3 === 0 ? 'list' : i % 3 === 1 ? 'quiz' : 'poll',
      document: `doc-${String(i).padStart(8, '0')}`,
      title: `Question number ${i}: where do we meet?`,
      items: ['At the station', 'In the park', 'At the café', 'At home'].map((x) => `${x} ${i}`),
      multiple: false,
      ...(i % 3 === 1 ? { correct: i % 4 } : {}),
    };
    out.push(`Poll: question ${i}\n— a\n— b${INTERACTIVE_MARKER}${JSON.stringify(payload)}`);
  }
  return out;
}

/**
 * Keeps the fastest round, not the mean, so warm-up and passing pauses weigh less on the figure.
 */
function timed(fn: () => void, rounds = 5): number {
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    fn();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

export async function runInteractiveParseBench(): Promise<void> {
  const all = texts();
  // Cut out before any timing, so the baseline measures JSON.parse alone and not the search for
  // the marker.
  const payloads = all.map((t) => t.slice(t.lastIndexOf(INTERACTIVE_MARKER) + INTERACTIVE_MARKER.length));
  let sink = 0;
  const json = timed(() => {
    for (const p of payloads) sink += (JSON.parse(p) as { v: number }).v;
  });
  const ours = timed(() => {
    // The fingerprint is read inside the timed loop so that its cost counts. A text that gave no
    // message would throw here.
    for (const t of all) sink += InteractiveMessage.parse(t)!.fingerprint.length;
  });
  console.log(
    `parse + fingerprint of ${COUNT} interactive texts: ${ours.toFixed(1)} ms, ` +
      `${(ours / json).toFixed(1)}× JSON.parse of the same payloads (${json.toFixed(1)} ms)` +
      (sink < 0 ? '' : ''),
  );
}
