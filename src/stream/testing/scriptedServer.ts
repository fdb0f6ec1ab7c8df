import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A loopback HTTP server whose answers a test scripts, with a log of the requests it saw. */
export async function scriptedServer(handler: (req: IncomingMessage, res: ServerResponse, body: Buffer) => void) {
  const seen: { method: string; url: string; headers: IncomingMessage['headers']; bodyLength: number }[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // A request cut off midway never reaches 'end', so it is neither logged nor answered; without
    // this listener its error would be thrown.
    req.on('error', () => {});
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, bodyLength: body.length });
      handler(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((r) => {
        // Waiting keep-alive connections would otherwise delay the close callback.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
