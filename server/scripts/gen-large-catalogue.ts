/**
 * Writes a stand-in database with a large catalogue for benchmarks and manual load trials:
 *   node --import tsx server/scripts/gen-large-catalogue.ts <data dir> [stories] [big story chapters]
 * then start the server with DATA_DIR=<data dir>.
 */
import fs from 'node:fs';
import path from 'node:path';
import { openDatabase } from '../src/db.js';
import { generateLargeCatalogue } from '../src/demo/largeCatalogue.js';
import { seedDemo } from '../src/demo/seed.js';
import { loadSettings } from '../src/settings.js';

const [dir, stories = '3000', chapters = '5000'] = process.argv.slice(2);
if (!dir || !/^\d+$/.test(stories) || !/^\d+$/.test(chapters)) {
  console.error('usage: gen-large-catalogue.ts <data dir> [stories] [big story chapters]');
  process.exit(2);
}
fs.mkdirSync(dir, { recursive: true });
const file = path.join(dir, 'standin.sqlite');
if (fs.existsSync(file)) {
  console.error(`${file} exists already; choose an empty folder`);
  process.exit(2);
}
const db = openDatabase(file);
const started = Date.now();
seedDemo({ settings: loadSettings(), db, dataDir: dir, origin: () => '' });
const bigId = generateLargeCatalogue(db, { stories: Number(stories), bigStoryChapters: Number(chapters) });
db.close();
console.log(
  `${file}: ${stories} stories more, story ${bigId} has ${chapters} chapters (${Date.now() - started} ms)`,
);
