/**
 * How the precache asks for a file. Files whose names carry no hash (the page, the
 * manifest, the icons) are asked for with `reload`, which downloads them again though the
 * page has just fetched them: they are revalidated instead (`no-cache`), a bare 304 when
 * the browser's copy is current, and the precache still stores the current bytes. Hashed
 * files come from the browser's cache as they are.
 */
export function precacheRequest(request: Request): Request {
  return request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request;
}
