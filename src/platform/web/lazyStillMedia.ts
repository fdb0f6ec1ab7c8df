import type { StillCamera } from '../StillCamera.ts';
import type { StillImageDecoder } from '../StillImageDecoder.ts';
import { madeOnFirstCall } from './madeOnFirstCall.ts';

/** The camera for stills, fetched with its first use: only the capture pages open it. */
export function lazyStillCamera(): StillCamera {
  const camera = madeOnFirstCall(() => import('./WebStillCamera.ts').then((m) => new m.WebStillCamera()));
  return {
    list: async () => (await camera()).list(),
    open: async (device) => (await camera()).open(device),
  };
}

/** The picture decoder, fetched with the first picture to decode: no first page decodes one. */
export function lazyStillImageDecoder(): StillImageDecoder {
  const decoder = madeOnFirstCall(() => import('./WebStillImageDecoder.ts').then((m) => new m.WebStillImageDecoder()));
  return {
    decode: async (bytes) => (await decoder()).decode(bytes),
    videoSize: async (bytes, extension) => (await decoder()).videoSize(bytes, extension),
    scaleDown: async (bytes, sizeFor) => (await decoder()).scaleDown(bytes, sizeFor),
  };
}
