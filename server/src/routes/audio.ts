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
 * background once somebody asks for them (see `AudioLibrary.premakeSoon`), or at start when the
 * server setting "premakeAudioAtStart" is true: a server that never plays that story spends no
 * time on them.
 */
export function mountAudio(app: Hono, ctx: ServerContext): void {
  mountAudioFiles(app, ctx);
  mountAudioSpeech(app, ctx);
  mountAudioReports(app, ctx);
  if (ctx.settings.server.premakeAudioAtStart === true && writable(ctx.dataDir)) {
    setTimeout(() => audioServices(ctx).library.premakeSoon(), 500).unref();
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
