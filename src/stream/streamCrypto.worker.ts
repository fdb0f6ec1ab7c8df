// Worker entry: the stream segment jobs, reached through comlink.
import { expose } from 'comlink';
import { inlineStreamCryptoJobs } from './streamCryptoJobs.ts';

expose(inlineStreamCryptoJobs);
