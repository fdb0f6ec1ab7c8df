import { SoundEvent } from '../../core/sound/SoundEvent.ts';
import type { AiAction, AiRewriteRequest, TextChunkStream } from '../../repositories/conversation/AiRepository.ts';

/** Paces revealed text onto the composer; the app binds the frame-driven one. */
export interface TextReveal {
  appendChunk(text: string): void;
  completeStream(): void;
  cancel(): void;
  dispose(): void;
}

export interface TextRevealOptions {
  readonly onUpdate: (shown: string, isFinal: boolean) => void;
  readonly onComplete: (finalText: string) => void;
  readonly reduceMotion: boolean;
}

export type TextRevealFactory = (o: TextRevealOptions) => TextReveal;

/** Shows every chunk the moment it arrives (tests, and where no frame clock runs). */
export const instantReveal: TextRevealFactory = (o) => {
  let text = '';
  let over = false;
  return {
    appendChunk(chunk) {
      if (over) return;
      text += chunk;
      o.onUpdate(text, false);
    },
    completeStream() {
      if (over) return;
      over = true;
      o.onUpdate(text, true);
      o.onComplete(text);
    },
    cancel: () => void (over = true),
    dispose: () => void (over = true),
  };
};

export interface AiRewritePorts {
  /** The composer text as it stands. */
  input(): string;
  /** Writes the composer text, caret at its end. */
  setInput(text: string): void;
  makeReveal: TextRevealFactory;
  streamRewrite(request: AiRewriteRequest): Promise<TextChunkStream>;
  setAiProcessing(on: boolean): void;
  playSound(event: SoundEvent): void;
}

interface Run {
  readonly id: number;
  readonly typed: string;
  reveal: TextReveal;
  cancelStream?: () => void;
  gotChunk: boolean;
  soundPlayed: boolean;
  finish(failure: unknown): void;
}

/**
 * Rewrites the composer text through the AI: one run at a time, each numbered so that a
 * late chunk, end or reveal of an older run changes nothing. A failure before any text
 * arrived, and a rewrite that ends with no text at all, keep exactly what was typed.
 */
export class AiRewriteController {
  #runs = 0;
  #run: Run | undefined;
  #processing = false;
  #disposed = false;

  constructor(private readonly ports: AiRewritePorts) {}

  get processing(): boolean {
    return this.#processing;
  }

  /**
   * Starts a rewrite of the composer text. Resolves when the run is over: with the failure
   * to show, or null (done, cancelled, overtaken, or nothing to rewrite).
   */
  start(action: AiAction, targetLanguage: string | undefined, reduceMotion: boolean): Promise<unknown> {
    if (this.#disposed) return Promise.resolve(null);
    const typed = this.ports.input();
    if (typed.trim() === '') return Promise.resolve(null);
    this.cancel();
    const id = ++this.#runs;
    return new Promise<unknown>((resolve) => {
      let settled = false;
      const finish = (failure: unknown) => {
        if (settled) return;
        settled = true;
        resolve(failure);
      };
      const current = () => !this.#disposed && this.#runs === id;
      const run: Run = {
        id,
        typed,
        gotChunk: false,
        soundPlayed: false,
        finish,
        reveal: this.ports.makeReveal({
          reduceMotion,
          onUpdate: (shown, isFinal) => {
            if (!current()) return;
            // A rewrite that came back empty would wipe the composer: what was typed stays.
            if (!(isFinal && shown === '' && !run.gotChunk)) this.ports.setInput(shown);
            if (isFinal) this.#endRun(run, null);
          },
          onComplete: () => {
            if (current()) this.#endRun(run, null);
          },
        }),
      };
      this.#run = run;
      this.#setProcessing(true);
      this.ports.playSound(SoundEvent.aiStart);
      const request: AiRewriteRequest = { text: typed.trim(), action, targetLanguage };
      this.ports.streamRewrite(request).then(
        (stream) => {
          if (!current()) return;
          run.cancelStream = stream.listen({
            chunk: (text) => {
              if (!current() || text === '') return;
              run.gotChunk = true;
              run.reveal.appendChunk(text);
            },
            error: (e) => {
              if (current()) this.#fail(run, e);
            },
            done: () => {
              if (!current()) return;
              run.cancelStream = undefined;
              this.#terminalSound(run, SoundEvent.aiComplete);
              run.reveal.completeStream();
            },
          });
        },
        (e: unknown) => {
          if (current()) this.#fail(run, e);
        },
      );
    });
  }

  /** Stops the running rewrite; the composer keeps what was revealed so far, and no sound plays. */
  cancel(): void {
    if (this.#disposed) return;
    this.#runs++;
    const run = this.#run;
    if (run) this.#teardown(run);
    this.#setProcessing(false);
    run?.finish(null);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#runs++;
    const run = this.#run;
    if (run) this.#teardown(run);
    this.#processing = false;
    run?.finish(null);
  }

  #fail(run: Run, e: unknown): void {
    this.#teardown(run);
    this.#setProcessing(false);
    if (!run.gotChunk) this.ports.setInput(run.typed);
    this.#terminalSound(run, SoundEvent.aiError);
    run.finish(e);
  }

  #endRun(run: Run, failure: unknown): void {
    this.#setProcessing(false);
    if (this.#run === run) this.#run = undefined;
    run.finish(failure);
  }

  #teardown(run: Run): void {
    run.cancelStream?.();
    run.cancelStream = undefined;
    run.reveal.cancel();
    run.reveal.dispose();
    if (this.#run === run) this.#run = undefined;
  }

  #terminalSound(run: Run, event: SoundEvent): void {
    if (run.soundPlayed) return;
    run.soundPlayed = true;
    this.ports.playSound(event);
  }

  #setProcessing(on: boolean): void {
    if (this.#processing === on) return;
    this.#processing = on;
    this.ports.setAiProcessing(on);
  }
}
