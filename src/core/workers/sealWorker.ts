// Worker entry: the batch jobs of the sealed stores, reached through comlink.
import { expose } from 'comlink';
import { sealedBatchJobs } from './sealedBatch.ts';

expose(sealedBatchJobs);
