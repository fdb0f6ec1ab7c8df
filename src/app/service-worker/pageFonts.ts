/**
 * The page as a started app gets it: its root marked so the splash names its families at
 * once (`data-qelo-fonts`, staticSplash.css). A page this worker serves is a later start,
 * whose faces are in this worker's cache, so its first frames draw in them; a first visit,
 * which no worker serves, asks for them from its entry, once its scripts are in.
 * Anything but a whole HTML page passes as it is.
 */
export async function withFontsAsked(response: Response): Promise<Response> {
  if (response.status !== 200 || !(response.headers.get('content-type') ?? '').startsWith('text/html')) return response;
  const html = await response.text();
  const marked = html.replace(/<html(?=[\s>])(?![^>]*\sdata-qelo-fonts)/i, '<html data-qelo-fonts=""');
  // The body is read and written anew: its length and encoding are no longer the wire's.
  const headers = new Headers(response.headers);
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(marked, { status: response.status, statusText: response.statusText, headers });
}
