import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { GatewayHost } from '../mediaGateway.ts';

/** The gateway on a loopback HTTP server, as a desktop player would reach it; for Node tests. */
export const nodeGatewayHost: GatewayHost = {
  pathFor: (token) => `/${token}/media`,
  async serve(path, handle) {
    const server = createServer((req, res) => {
      void (async () => {
        try {
          const answer = handle({ method: req.method ?? '', target: req.url ?? '', range: req.headers.range });
          res.writeHead(answer.status, answer.headers);
          res.flushHeaders();
          if (answer.body) {
            const body = answer.body[Symbol.asyncIterator]();
            // A player that hangs up ends the answer's reads.
            const gone = new Promise<void>((r) => res.once('close', () => r()));
            res.once('close', () => void body.return?.());
            for (;;) {
              const step = await body.next();
              if (step.done || res.destroyed) break;
              // The chunk is wiped once the next is asked for, so it must be handed over first.
              await Promise.race([new Promise((r) => res.write(step.value, r)), gone]);
            }
          }
          res.end();
        } catch {
          res.destroy();
        }
      })();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    return {
      uri: `http://127.0.0.1:${port}${path}`,
      stop: () =>
        new Promise<void>((r) => {
          server.closeAllConnections();
          server.close(() => r());
        }),
    };
  },
};
