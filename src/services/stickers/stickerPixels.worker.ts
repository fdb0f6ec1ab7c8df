// Worker entry: a still sticker scaled into its square and written as PNG, reached through comlink.
import { expose } from 'comlink';
import { inlineStickerPixelJobs } from './StickerFormatter.ts';

expose(inlineStickerPixelJobs);
