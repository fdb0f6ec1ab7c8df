// Worker entry: the batch jobs of the sealed stores, reached through comlink.
import { expose } from 'comlink';
import { sealWorkerJobs } from './sealWorkerJobs.ts';

expose(sealWorkerJobs);
