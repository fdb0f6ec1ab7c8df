// Worker entry: the mesh's proof-of-work search and batch frame checks, reached through comlink.
import { expose } from 'comlink';
import { inlineMeshWorkJobs } from './meshWorkRunner.ts';

expose(inlineMeshWorkJobs);
