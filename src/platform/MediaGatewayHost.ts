/**
 * Where a media player reaches the gateway of one playback. A page has no loopback server,
 * so in the browser the app's service worker answers a same-origin path and asks the page
 * that bound it for the answer; under Node a loopback HTTP server does.
 */

export interface GatewayRequest {
  readonly method: string;
  /** The path with its query, as the request named it. */
  readonly target: string;
  readonly range: string | undefined;
}

export interface GatewayResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body in chunks; each is wiped once the next is asked for, so a host hands it over first. */
  readonly body?: AsyncIterable<Uint8Array>;
}

export interface GatewayHost {
  /** The path under which `token`'s media is served. */
  pathFor(token: string): string;
  /** Starts answering requests for the path; `stop` ends it and drops open answers. */
  serve(
    path: string,
    handle: (request: GatewayRequest) => GatewayResponse,
  ): Promise<{ uri: string; stop(): Promise<void> }>;
}

/** The same-origin path prefix the service worker answers for stream playback. */
export const STREAM_MEDIA_PREFIX = '/stream-media/';

/** The path the app's service worker serves a gateway's stream under. */
export function streamMediaPath(token: string): string {
  return `${STREAM_MEDIA_PREFIX}${token}/media`;
}

/** Messages between a page and the service worker's stream media part. */
export type StreamMediaMessage =
  | { readonly type: 'qelo-stream-media-bind'; readonly path: string }
  | { readonly type: 'qelo-stream-media-unbind'; readonly path: string }
  /** From a (restarted) worker: which page serves this path? */
  | { readonly type: 'qelo-stream-media-rebind'; readonly path: string }
  /** A page's answer to a rebind: not this one. */
  | { readonly type: 'qelo-stream-media-unknown'; readonly path: string }
  | { readonly type: 'bound' }
  | { readonly type: 'request'; readonly method: string; readonly target: string; readonly range: string | undefined }
  | { readonly type: 'head'; readonly status: number; readonly headers: Readonly<Record<string, string>> }
  | { readonly type: 'pull' }
  | { readonly type: 'chunk'; readonly bytes: Uint8Array }
  | { readonly type: 'end' }
  | { readonly type: 'error' }
  | { readonly type: 'cancel' };
