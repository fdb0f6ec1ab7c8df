import { TaskSlots } from './TaskSlots.ts';

/** Bounds the frame decryptions of one connection that run at once (2). */
export class FrameDecodeGate extends TaskSlots {
  constructor(limit = 2) {
    super(limit);
  }
}
