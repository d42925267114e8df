import fs from 'node:fs';
import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { audioServices } from '../speech/AudioServices.js';
import { mountAudioFiles } from './audioFiles.js';
import { mountAudioReports } from './audioReports.js';
import { mountAudioSpeech } from './audioSpeech.js';

/**
 * The audio side of the stand-in: the audio file server, the speech services and the API
 * actions about generated speech. The demo's pre-made paragraph files are made in the
 * background once the server runs (unless the server settings turn that off).
 */
export function mountAudio(app: Hono, ctx: ServerContext): void {
  mountAudioFiles(app, ctx);
  mountAudioSpeech(app, ctx);
  mountAudioReports(app, ctx);
  if (ctx.settings.server.premakeAudioAtStart !== false && writable(ctx.dataDir)) {
    setTimeout(() => {
      audioServices(ctx)
        .library.premakeAll()
        .catch((e: unknown) => console.error('pre-made audio stopped:', e instanceof Error ? e.message : e));
    }, 500).unref();
  }
}

function writable(dir: string): boolean {
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}
