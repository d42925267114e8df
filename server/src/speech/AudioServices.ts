import type { ServerContext } from '../context.js';
import { AudioLibrary } from './AudioLibrary.js';
import { OutsideTts } from './OutsideTts.js';
import { SpeechSynth } from './SpeechSynth.js';
import { FileCache } from './FileCache.js';
import path from 'node:path';

/** The audio side of the stand-in, one set per server: synthesis, the file server, the speech services. */
export interface AudioServices {
  synth: SpeechSynth;
  library: AudioLibrary;
  outside: OutsideTts;
  /** Files of the product's own speech server, by a hash of voice and text. */
  signedCache: FileCache;
}

const perServer = new WeakMap<ServerContext, AudioServices>();

export function audioServices(ctx: ServerContext): AudioServices {
  let s = perServer.get(ctx);
  if (!s) {
    const synth = new SpeechSynth();
    s = {
      synth,
      library: new AudioLibrary(ctx, synth),
      outside: new OutsideTts(ctx, synth),
      signedCache: new FileCache(path.join(ctx.dataDir, 'speech-server')),
    };
    perServer.set(ctx, s);
  }
  return s;
}
