// Worker entry: the album writer, reached through comlink.
import { expose, transfer } from 'comlink';
import { encodeAlbum } from '../utils/MediaAlbum.ts';

expose({
  encode: async (images: Uint8Array[]) => {
    const out = encodeAlbum(images);
    return transfer(out, [out.buffer]);
  },
});
