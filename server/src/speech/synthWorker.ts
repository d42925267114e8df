import { parentPort } from 'node:worker_threads';
import ESpeakNg from 'espeak-ng';
import { encodeWavToMp3 } from './mp3.js';

/** One synthesis job: the text and the espeak-ng voice to say it with. */
export interface SynthJob {
  id: number;
  text: string;
  voice: string;
  /** Words per minute. */
  speed: number;
}

export type SynthReply = { id: number; mp3: Uint8Array } | { id: number; error: string };

const quiet = () => {};

/**
 * Says one text with espeak-ng into a WAV in the module's memory file system, then encodes it.
 * The text goes in through a file, never the argument list, so a text that begins with "-" is
 * not read as an option. A fresh module per job: the build exports no way to run main twice.
 */
async function synthesise(job: SynthJob): Promise<Uint8Array> {
  const module = await ESpeakNg({
    arguments: ['-v', job.voice, '-s', String(job.speed), '-f', '/in.txt', '-w', '/out.wav'],
    print: quiet,
    printErr: quiet,
    preRun: [
      (m: { FS: { writeFile(path: string, data: string): void } }) => m.FS.writeFile('/in.txt', job.text),
    ],
  });
  return encodeWavToMp3(module.FS.readFile('/out.wav') as Uint8Array);
}

parentPort?.on('message', (job: SynthJob) => {
  synthesise(job).then(
    (mp3) => parentPort?.postMessage({ id: job.id, mp3 } satisfies SynthReply, [mp3.buffer as ArrayBuffer]),
    (e: unknown) =>
      parentPort?.postMessage({
        id: job.id,
        error: e instanceof Error ? e.message : String(e),
      } satisfies SynthReply),
  );
});
