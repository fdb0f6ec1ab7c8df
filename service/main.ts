/*
 * Starts the service with settings from the environment, prints its address and data folder, and
 * closes it on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describeListenError } from './http/listenError.ts';
import { startService } from './server.ts';
import { NewerSchemaError } from './storage/StandInDatabase.ts';

const port = Number(process.env.PORT ?? 8787);
// Kept in the project (git ignores it) unless QELO_STANDIN_DATA names another folder.
const dataDir = path.resolve(
  process.env.QELO_STANDIN_DATA || path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.standin-data'),
);
let service: Awaited<ReturnType<typeof startService>>;
try {
  service = await startService({ port, dataDir, approveAtOnce: process.env.QELO_APPROVE_AT_ONCE === '1' });
} catch (e) {
  // Failures a user can act on end in one sentence and exit code 1; others are thrown again, so
  // their stack trace is shown.
  const sentence = e instanceof NewerSchemaError ? e.message : describeListenError(e, port);
  if (sentence === null) throw e;
  console.error(sentence);
  process.exit(1);
}
console.log(`QeloMess is running at ${service.url}`);
console.log(`Its data lives in ${dataDir}`);
console.log('To start from scratch, stop it and delete that folder (or set QELO_STANDIN_DATA to an empty one).');

let stopping = false;
const stop = () => {
  // A second signal during closing is ignored, so close runs once and the process exits after it
  // has finished.
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
