// The bench's floor of a batch share on a worker: the bare engine calls of each packet,
// with as many in flight as the batch code keeps.
import { floorOpenShare } from './packetFloor.ts';
import type { FloorOpen, FloorReader } from './packetFloor.ts';

self.onmessage = async (e: MessageEvent<{ reader: FloorReader; packets: FloorOpen[] }>) => {
  try {
    await floorOpenShare(e.data.reader, e.data.packets);
    self.postMessage({ ok: true });
  } catch (error) {
    self.postMessage({ ok: false, error: String(error) });
  }
};
