import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SynthJob, SynthReply } from './synthWorker.js';
import { espeakVoiceFor } from './voices.js';

interface Pending {
  job: SynthJob;
  resolve(mp3: Uint8Array): void;
  reject(e: Error): void;
}

const WORDS_PER_MINUTE = 165;

/**
 * Vietnamese speech synthesis offline (espeak-ng, then MP3), on worker threads so the request
 * loop stays free: a HEAD or a file read never waits behind a synthesis. Urgent jobs (someone
 * is waiting for the file) go before background ones (files made ahead of need).
 */
export class SpeechSynth {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly urgent: Pending[] = [];
  private readonly background: Pending[] = [];
  private readonly running = new Map<number, { worker: Worker; pending: Pending }>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)))) {}

  /** The MP3 of `text` said in the voice of `voiceCode`. */
  synthesise(
    text: string,
    voiceCode: string,
    { urgent = true }: { urgent?: boolean } = {},
  ): Promise<Uint8Array> {
    if (this.closed) return Promise.reject(new Error('speech synthesis is closed'));
    return new Promise((resolve, reject) => {
      const job: SynthJob = {
        id: this.nextId++,
        text,
        voice: espeakVoiceFor(voiceCode),
        speed: WORDS_PER_MINUTE,
      };
      (urgent ? this.urgent : this.background).push({ job, resolve, reject });
      this.dispatch();
    });
  }

  /** Jobs waiting or running. */
  get load(): number {
    return this.urgent.length + this.background.length + this.running.size;
  }

  close(): void {
    this.closed = true;
    for (const w of this.all) void w.terminate();
    for (const p of [...this.urgent, ...this.background]) p.reject(new Error('speech synthesis closed'));
    for (const { pending } of this.running.values()) pending.reject(new Error('speech synthesis closed'));
    this.urgent.length = this.background.length = 0;
    this.running.clear();
  }

  private dispatch(): void {
    while (this.urgent.length + this.background.length > 0) {
      const worker = this.idle.pop() ?? (this.all.length < this.size ? this.spawn() : undefined);
      if (!worker) return;
      const pending = (this.urgent.shift() ?? this.background.shift())!;
      this.running.set(pending.job.id, { worker, pending });
      worker.postMessage(pending.job);
    }
  }

  private spawn(): Worker {
    const worker = import.meta.url.endsWith('.ts')
      ? // Under the TypeScript loader (tests, development) the worker is the .ts source: it
        // registers the loader in its own thread first.
        new Worker(
          `import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(
            new URL('./synthWorker.ts', import.meta.url).href,
          )}); });`,
          { eval: true },
        )
      : new Worker(new URL('./synthWorker.js', import.meta.url));
    worker.unref();
    worker.on('message', (reply: SynthReply) => {
      const entry = this.running.get(reply.id);
      if (!entry) return;
      this.running.delete(reply.id);
      if ('mp3' in reply) entry.pending.resolve(reply.mp3);
      else entry.pending.reject(new Error(`speech synthesis failed: ${reply.error}`));
      this.idle.push(worker);
      this.dispatch();
    });
    worker.on('error', (e) => this.lose(worker, e));
    worker.on('exit', (code) => {
      if (!this.closed) this.lose(worker, new Error(`speech worker exited with ${code}`));
    });
    this.all.push(worker);
    return worker;
  }

  /** A worker died: its job fails, and the next job gets a fresh worker. */
  private lose(worker: Worker, e: Error): void {
    const at = this.all.indexOf(worker);
    if (at < 0) return;
    this.all.splice(at, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    for (const [id, entry] of this.running) {
      if (entry.worker !== worker) continue;
      this.running.delete(id);
      entry.pending.reject(e);
    }
    if (!this.closed) this.dispatch();
  }
}
