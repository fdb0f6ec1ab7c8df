/*
 * Answers frame cipher calls from the thread that started this worker, through Comlink.
 */
import { expose } from 'comlink';
import { frameCipherApi } from '../crypto/frameCipherApi.ts';

expose(frameCipherApi);
