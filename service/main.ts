import { describeListenError } from './http/listenError.ts';
import { startService } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
let service: Awaited<ReturnType<typeof startService>>;
try {
  service = await startService({ port, approveAtOnce: process.env.QELO_APPROVE_AT_ONCE === '1' });
} catch (e) {
  const sentence = describeListenError(e, port);
  if (sentence === null) throw e;
  console.error(sentence);
  process.exit(1);
}
console.log(`QeloMess is running at ${service.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
