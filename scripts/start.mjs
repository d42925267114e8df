// Quick start: builds the app and the stand-in server when the build is missing or older than
// its sources, then runs the stand-in server (which serves the app and the demo catalogue) on
// PORT (default 5173) and prints the address to open. Ctrl-C stops it.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUTPUTS = ['app/dist/index.html', 'server/dist/main.js'];
/** Everything a build reads; the deployment settings are baked into the app bundle. */
const SOURCES = ['app', 'packages', 'server/src', 'config', 'package-lock.json'];
const SKIP = new Set(['node_modules', 'dist', 'dist-test', 'data', 'test-results']);

/** Newest modification time under `p` (0 when it does not exist). */
export function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const e of fs.readdirSync(p, { withFileTypes: true })) {
    if (e.isDirectory() && SKIP.has(e.name)) continue;
    newest = Math.max(newest, newestMtime(path.join(p, e.name)));
  }
  return newest;
}

/** Whether a build output is missing or older than some source. */
export function buildIsStale(base = root) {
  const outputs = OUTPUTS.map((o) => newestMtime(path.join(base, o)));
  if (outputs.some((t) => t === 0)) return true;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(path.join(base, s))));
  return sources > Math.min(...outputs);
}

function main() {
  if (!fs.existsSync(path.join(root, 'node_modules'))) {
    console.error('Dependencies are not installed: run "npm ci" first.');
    return process.exit(1);
  }
  if (buildIsStale()) {
    console.log('Building the app and the stand-in server...');
    const b = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) {
      console.error('The build failed; see above.');
      return process.exit(b.status ?? 1);
    }
  }

  const port = process.env.PORT ?? '5173';
  const server = spawn(process.execPath, [path.join(root, 'server/dist/main.js')], {
    cwd: root,
    env: { ...process.env, PORT: port },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let announced = false;
  // The server's own address lines give way to one notice; everything else it prints passes on.
  readline.createInterface({ input: server.stdout }).on('line', (line) => {
    const m = /^stand-in servers listening on (http:\/\/\S+)/.exec(line);
    if (m && !announced) {
      announced = true;
      console.log(`\n  Tavrino is running with the demo catalogue.\n  Open ${m[1]}/ in a browser.\n`);
    } else if (!/^open http\S+ in a browser$/.test(line)) {
      console.log(line);
    }
  });
  for (const sig of ['SIGINT', 'SIGTERM']) {
    process.on(sig, () => {
      if (server.exitCode === null) process.kill(server.pid, sig);
    });
  }
  server.on('exit', (code, signal) => {
    if (!announced) {
      console.error(
        `The stand-in server stopped before listening (is port ${port} taken? try PORT=8080 npm start).`,
      );
    }
    process.exit(code ?? (signal ? 0 : 1));
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
