export enum AppLogLevel {
  /** A component's diagnostic a developer reads; the console shows it only when asked. */
  debug = -1,
  info = 0,
  warn = 1,
  error = 2,
}

const LEVEL_NAMES: Record<AppLogLevel, string> = {
  [AppLogLevel.debug]: 'DEBUG',
  [AppLogLevel.info]: 'INFO',
  [AppLogLevel.warn]: 'WARN',
  [AppLogLevel.error]: 'ERROR',
};

/** The tag under which errors of the UI layer are recorded. */
export const UI_TAG = 'ui';
export const MAX_ENTRIES = 500;
export const MAX_STACK_LINES = 24;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as ISO 8601 without zone; microseconds only when non-zero. */
export function formatLocalMicros(micros: number): string {
  const ms = Math.floor(micros / 1000);
  const us = micros - ms * 1000;
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return us === 0 ? base : `${base}${pad(us, 3)}`;
}

export class AppLogEntry {
  constructor(
    /** Local wall time in integer microseconds since the epoch. */
    readonly time: number,
    readonly level: AppLogLevel,
    readonly tag: string,
    readonly message: string,
    readonly stack?: string,
  ) {
    Object.freeze(this);
  }

  toLogLine(): string {
    const head = `${formatLocalMicros(this.time)} [${LEVEL_NAMES[this.level]}] ${this.tag}: ${this.message}`;
    return this.stack === undefined ? head : `${head}\n${this.stack}`;
  }
}

/** A stable, readable name for an error's type; its message is never read. */
export function errorTypeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error !== 'object' && typeof error !== 'function') {
    const t = typeof error;
    return t.charAt(0).toUpperCase() + t.slice(1);
  }
  // An Error's `name` may be set per instance from outside data; the constructor is ours.
  const ctor = (Object.getPrototypeOf(error) as { constructor?: { name?: unknown } } | null)?.constructor;
  const name = typeof ctor?.name === 'string' && ctor.name ? ctor.name : 'Object';
  return name;
}

// A frame as the engines print them: "    at fn (url:1:2)" or "fn@url:1:2".
const FRAME_LINE = /^\s+at\s.*(?::\d+:\d+\)?|\(native\)|<anonymous>\)?)$|^[^\s@]*@.*:\d+:\d+$/;

/**
 * The first 24 frames of a stack trace. The heading ("Name: message") and any other
 * line that is not a frame are dropped: a message may carry user text or a token.
 */
export function cutStack(stack: string | undefined | null): string {
  if (!stack) return '';
  return stack
    .split('\n')
    .filter((line) => FRAME_LINE.test(line))
    .slice(0, MAX_STACK_LINES)
    .join('\n');
}

export type LinePrinter = (line: string, level?: AppLogLevel) => void;

const consolePrint = (line: string, level?: AppLogLevel) => {
  if (level === AppLogLevel.debug) console.debug(line);
  else if (level === AppLogLevel.warn) console.warn(line);
  else if (level === AppLogLevel.error) console.error(line);
  else console.log(line);
};

/**
 * Prints through a queue drained at a bounded pace, so a burst of errors cannot flood
 * the console.
 */
export function rateLimitedPrinter(sink: LinePrinter = consolePrint, linesPerTick = 50): LinePrinter {
  const queue: [string, AppLogLevel | undefined][] = [];
  let draining = false;
  const drain = () => {
    for (let i = 0; i < linesPerTick && queue.length > 0; i++) sink(...queue.shift()!);
    if (queue.length > 0) setTimeout(drain, 50);
    else draining = false;
  };
  return (line, level) => {
    queue.push([line, level]);
    if (!draining) {
      draining = true;
      queueMicrotask(drain);
    }
  };
}

// "[tag] text" and "Tag: text" are the two ways components name themselves in a line.
const BRACKET_TAG = /^\[([^\]\n]{1,60})\]\s*([\s\S]*)$/;
const COLON_TAG = /^([A-Za-z][\w.]{0,59}): ([\s\S]*)$/;

/** Splits a component's line into its tag and its text; a line that names nobody is the app's. */
export function splitTaggedLine(line: string): { readonly tag: string; readonly message: string } {
  const m = BRACKET_TAG.exec(line) ?? COLON_TAG.exec(line);
  return m ? { tag: m[1]!, message: m[2]! } : { tag: 'app', message: line };
}

const nowMicros = (): number => {
  const p = globalThis.performance;
  const t = p ? p.timeOrigin + p.now() : Date.now();
  return Math.floor(t * 1000);
};

/**
 * The app log: the last 500 entries in memory, each also printed as one line. Error
 * entries carry only the error's type name, so no message text, token or user data
 * ever reaches the log.
 */
export class AppLogger {
  static #instance: AppLogger | undefined;
  static get instance(): AppLogger {
    return (AppLogger.#instance ??= new AppLogger(rateLimitedPrinter(), nowMicros, AppLogger.#token, PRINTS_DEBUG));
  }
  static readonly #token = Symbol('AppLogger');

  readonly #entries: AppLogEntry[] = [];
  #held: AppLogEntry[] | undefined;
  #releasing = false;

  /** Public only for tests, which pass their own printer and clock. */
  constructor(
    private readonly print: LinePrinter,
    private readonly clock: () => number = nowMicros,
    _token?: symbol,
    private readonly printsDebug = true,
  ) {}

  get entries(): readonly AppLogEntry[] {
    return this.#entries;
  }

  info(message: string): void {
    this.#append(new AppLogEntry(this.clock(), AppLogLevel.info, 'bootstrap', message));
  }

  error(error: unknown, stack: string | undefined | null, tag: string): void {
    this.#append(
      new AppLogEntry(this.clock(), AppLogLevel.error, tag, `error_type:${errorTypeName(error)}`, cutStack(stack)),
    );
  }

  uiError(report: { readonly error: unknown; readonly stack?: string | null }): void {
    this.error(report.error, report.stack ?? '', UI_TAG);
  }

  /**
   * A component's diagnostic line, "[tag] text". Components write only their own words and
   * error type names into it, never an error's message or user data.
   */
  line(level: AppLogLevel, line: string): void {
    const { tag, message } = splitTaggedLine(line);
    this.#append(new AppLogEntry(this.clock(), level, tag, message));
  }

  /**
   * Keeps the console's lines below a warning until `until` settles (at most `limitMs`):
   * the start's lines went to the console between the slices of the first page's render,
   * each a few milliseconds on a slow phone, many times that with a debugger attached. The
   * log's entries are kept as ever, and the lines come in their order, with their own times;
   * a warning or an error prints what waited before it and itself at once.
   */
  holdConsole(until: Promise<unknown>, limitMs = CONSOLE_HOLD_LIMIT_MS): void {
    if (this.#held || this.#releasing) return;
    this.#held = [];
    const release = () => {
      clearTimeout(timer);
      this.#releaseHeld();
    };
    const timer = setTimeout(release, limitMs);
    until.then(release, release);
  }

  // A few lines a task: with a debugger attached the whole start's lines at once took a
  // slow phone's thread for some 80 ms, just as its first page had been painted.
  #releaseHeld() {
    if (this.#releasing || !this.#held) return;
    this.#releasing = true;
    const next = () => {
      const held = this.#held;
      for (const e of held?.splice(0, RELEASED_LINES_PER_TASK) ?? []) this.print(e.toLogLine(), e.level);
      if (held?.length) setTimeout(next, 0);
      else this.#held = undefined;
    };
    next();
  }

  #append(entry: AppLogEntry) {
    if (entry.level === AppLogLevel.debug && !this.printsDebug) {
      this.#keep(entry);
      return;
    }
    const held = this.#held;
    if (held && entry.level < AppLogLevel.warn) held.push(entry);
    else {
      for (const e of held?.splice(0) ?? []) this.print(e.toLogLine(), e.level);
      this.print(entry.toLogLine(), entry.level);
    }
    this.#keep(entry);
  }

  #keep(entry: AppLogEntry) {
    this.#entries.push(entry);
    if (this.#entries.length > MAX_ENTRIES) this.#entries.shift();
  }
}

/**
 * Whether debug lines reach the console. A release build keeps them in the log and prints
 * none: the connection notes each message it receives, and a console line each, formatted
 * and sent to a debugger where one watches, costs a round trip far more than the entry.
 * Only a development build prints them: code run bare under Node (the benches) has no build
 * flags, and its calls printed hundreds of lines between the figures.
 */
const PRINTS_DEBUG = import.meta.env?.DEV === true;

/** A start that never shows its first page prints its lines after this all the same. */
export const CONSOLE_HOLD_LIMIT_MS = 10_000;
const RELEASED_LINES_PER_TASK = 4;

/** The app log as components write to it, one line per call; `console` is left to the log itself. */
export const appLog = {
  debug: (line: string): void => AppLogger.instance.line(AppLogLevel.debug, line),
  info: (line: string): void => AppLogger.instance.line(AppLogLevel.info, line),
  warn: (line: string): void => AppLogger.instance.line(AppLogLevel.warn, line),
};
