// Worker entry: the album writer and reader, reached through comlink.
import { expose, transfer } from 'comlink';
import { decodeAlbum, encodeAlbum } from '../utils/MediaAlbum.ts';

expose({
  encode: async (images: Uint8Array[]) => {
    const out = encodeAlbum(images);
    return transfer(out, [out.buffer]);
  },
  decode: async (bytes: Uint8Array) => {
    const out = decodeAlbum(bytes);
    return transfer(
      out,
      out.map((b) => b.buffer as ArrayBuffer),
    );
  },
});
