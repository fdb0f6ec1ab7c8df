// Worker entry: opening ordinary packets in batches, reached through comlink.
import { expose } from 'comlink';
import { inlineOrdinaryBatchJobs } from './ordinaryBatchRunner.ts';

expose(inlineOrdinaryBatchJobs);
