import { spawn } from 'node:child_process';

/** Longest one recognition may run before it is stopped. */
const RECOGNITION_MS = 30_000;
/** Recognitions running at once; the others wait their turn, so a burst cannot swamp the machine. */
const AT_ONCE = 2;
/** Recognitions that may wait; beyond them a request is refused at once rather than queued. */
const MAX_WAITING = 16;

let running = 0;
const waiting: (() => void)[] = [];

async function turn(): Promise<() => void> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) throw new Error('too many recognitions waiting');
    await new Promise<void>((resolve) => waiting.push(resolve));
  }
  running += 1;
  return () => {
    running -= 1;
    waiting.shift()?.();
  };
}

/** Whether the bytes start as one of the picture formats the recogniser reads. */
export function looksLikePicture(bytes: Uint8Array): boolean {
  const at = (sig: number[], offset = 0) => sig.every((b, i) => bytes[offset + i] === b);
  return (
    at([0x89, 0x50, 0x4e, 0x47]) || // PNG
    at([0xff, 0xd8, 0xff]) || // JPEG
    at([0x47, 0x49, 0x46, 0x38]) || // GIF
    at([0x42, 0x4d]) || // BMP
    at([0x49, 0x49, 0x2a, 0x00]) ||
    at([0x4d, 0x4d, 0x00, 0x2a]) || // TIFF
    (at([0x52, 0x49, 0x46, 0x46]) && at([0x57, 0x45, 0x42, 0x50], 8)) // WebP
  );
}

/**
 * Reads the Vietnamese text of a picture with Tesseract (its "vie" data), the picture given on
 * standard input; fails when the program is missing, fails, or runs past its time.
 */
export async function recognise(picture: Uint8Array): Promise<string> {
  const done = await turn();
  try {
    return await new Promise<string>((resolve, reject) => {
      const child = spawn('tesseract', ['stdin', 'stdout', '-l', 'vie', '--psm', '3'], {
        stdio: ['pipe', 'pipe', 'pipe'],
        env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      });
      const out: Buffer[] = [];
      let err = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), RECOGNITION_MS);
      child.stdout.on('data', (b: Buffer) => out.push(b));
      child.stderr.on('data', (b: Buffer) => {
        if (err.length < 4000) err += b.toString();
      });
      child.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      child.on('close', (code) => {
        clearTimeout(timer);
        if (code === 0) resolve(Buffer.concat(out).toString('utf8'));
        else reject(new Error(`tesseract exited ${code}: ${err.trim().slice(0, 200)}`));
      });
      child.stdin.on('error', () => {});
      child.stdin.end(Buffer.from(picture));
    });
  } finally {
    done();
  }
}
