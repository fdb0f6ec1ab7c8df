import { startService } from './server.ts';

const port = Number(process.env.PORT ?? 8787);
const service = await startService({ port, approveAtOnce: process.env.QELO_APPROVE_AT_ONCE === '1' });
console.log(`QeloMess is running at ${service.url}`);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
