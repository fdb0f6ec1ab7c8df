// Worker entry: opening ordinary packets in batches, reached through comlink.
import { expose } from 'comlink';
import { inlineOrdinaryShareJobs } from './ordinaryBatchRunner.ts';

expose(inlineOrdinaryShareJobs);
