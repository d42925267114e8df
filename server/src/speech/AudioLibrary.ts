import fs from 'node:fs';
import path from 'node:path';
import type { ServerContext } from '../context.js';
import { chapterLines, getChapter } from '../catalogue/chapterStore.js';
import { FileCache } from './FileCache.js';
import { spokenText } from './spokenText.js';
import type { SpeechSynth } from './SpeechSynth.js';
import { isPlainName } from './voices.js';

/** A paragraph's audio file: story, chapter, voice code and paragraph position. */
export interface ParagraphKey {
  story: number;
  chapter: number;
  voice: string;
  position: number;
}

/** One story and voice whose paragraph files the demo holds from the start. */
export interface PremadeAudio {
  story: number;
  voice: string;
}

const isId = (n: number) => Number.isSafeInteger(n) && n >= 0;

/** The key of a name "s/c/v_p" (the form inside plain and scrambled file names), or null. */
export function parseParagraphName(name: string): ParagraphKey | null {
  const m = /^(\d{1,12})\/(\d{1,12})\/([A-Za-z0-9_-]{1,64})_(\d{1,6})$/.exec(name);
  if (!m) return null;
  return { story: Number(m[1]), chapter: Number(m[2]), voice: m[3], position: Number(m[4]) };
}

/**
 * The audio file server's paragraph files, kept under the data directory as
 * "<story>/<chapter>/<voice>_<position>.mp3". Files come from three places: the demo's
 * pre-made story (made in the background at start, or at once when asked for first), the
 * outside speech service's callbacks and the app's reports of generated files.
 */
export class AudioLibrary {
  readonly store: FileCache;
  private readonly premade: PremadeAudio[];
  private premaking = false;
  /** Every pre-made file was made: nothing is looked at again on later requests. */
  private premadeComplete = false;

  constructor(
    private readonly ctx: ServerContext,
    private readonly synth: SpeechSynth,
  ) {
    this.store = new FileCache(path.join(ctx.dataDir, 'audio'));
    const list = ctx.settings.server.premadeAudio;
    this.premade = Array.isArray(list)
      ? (list as PremadeAudio[]).filter((p) => isId(Number(p?.story)) && isPlainName(String(p?.voice)))
      : [];
  }

  private static fileName(k: ParagraphKey): string {
    return `${k.story}/${k.chapter}/${k.voice}_${k.position}.mp3`;
  }

  /** The text of a paragraph of a chapter the demo holds pre-made for this voice, or null. */
  private premadeText(k: ParagraphKey): string | null {
    if (!this.premade.some((p) => p.story === k.story && p.voice === k.voice)) return null;
    const lines = this.chapterLinesOf(k.story, k.chapter);
    const line = lines?.[k.position];
    if (line === undefined) return null;
    const text = spokenText(line);
    return text === '' ? null : text;
  }

  private chapterLinesOf(story: number, chapter: number): string[] | null {
    const row = getChapter(this.ctx.db, story, chapter);
    if (!row || row.content === null) return null;
    return chapterLines(row);
  }

  /** Whether the server holds (or will make on demand) this paragraph's file. */
  exists(k: ParagraphKey): boolean {
    return this.store.has(AudioLibrary.fileName(k)) || this.premadeText(k) !== null;
  }

  /** The size of the file when it is on disk now, else null. */
  sizeOnDisk(k: ParagraphKey): number | null {
    return this.store.size(AudioLibrary.fileName(k));
  }

  /** The positions (as decimal texts, ascending) of a chapter's files for a voice. */
  existenceList(story: number, chapter: number, voice: string): string[] {
    const found = new Set<number>();
    try {
      const dir = this.store.pathOf(`${story}/${chapter}`);
      for (const f of fs.readdirSync(dir)) {
        const m = /^(.+)_(\d{1,6})\.mp3$/.exec(f);
        if (m && m[1] === voice) found.add(Number(m[2]));
      }
    } catch {
      // No folder: no files yet.
    }
    if (this.premade.some((p) => p.story === story && p.voice === voice)) {
      // Somebody is about to listen to the pre-made story: its files are made from now on.
      this.premakeSoon();
      const lines = this.chapterLinesOf(story, chapter) ?? [];
      lines.forEach((line, i) => {
        if (spokenText(line) !== '') found.add(i);
      });
    }
    return [...found].sort((a, b) => a - b).map(String);
  }

  /** The file's bytes, made now when it is a pre-made one not made yet; null when there is none. */
  async file(k: ParagraphKey): Promise<Uint8Array | null> {
    const name = AudioLibrary.fileName(k);
    const ready = this.store.read(name);
    if (ready) return ready;
    const text = this.premadeText(k);
    if (text === null) return null;
    return this.store.getOrMake(name, () => this.synth.synthesise(text, k.voice, { urgent: true }));
  }

  /** Stores a paragraph file that was generated elsewhere, unless one is there already. */
  keep(k: ParagraphKey, bytes: Uint8Array): boolean {
    const name = AudioLibrary.fileName(k);
    if (this.store.has(name)) return false;
    this.store.write(name, bytes);
    return true;
  }

  /** How many pre-made files exist and how many there are to make, in all and per chapter. */
  premadeProgress(): {
    done: number;
    total: number;
    chapters: { story: number; chapter: number; voice: string; done: number; total: number }[];
  } {
    let done = 0;
    let total = 0;
    const chapters = new Map<
      string,
      { story: number; chapter: number; voice: string; done: number; total: number }
    >();
    for (const { key } of this.premadeKeys()) {
      const id = `${key.story}/${key.chapter}/${key.voice}`;
      let c = chapters.get(id);
      if (!c)
        chapters.set(
          id,
          (c = { story: key.story, chapter: key.chapter, voice: key.voice, done: 0, total: 0 }),
        );
      const made = this.store.has(AudioLibrary.fileName(key));
      total += 1;
      c.total += 1;
      if (made) {
        done += 1;
        c.done += 1;
      }
    }
    return { done, total, chapters: [...chapters.values()] };
  }

  private *premadeKeys(): Generator<{ key: ParagraphKey; text: string }> {
    for (const p of this.premade) {
      const chapters = this.ctx.db
        .prepare('SELECT chapter_id FROM chapters WHERE chapter_story = ? ORDER BY chapter_index')
        .all(p.story) as { chapter_id: number }[];
      for (const { chapter_id } of chapters) {
        const lines = this.chapterLinesOf(p.story, chapter_id) ?? [];
        for (let i = 0; i < lines.length; i++) {
          const text = spokenText(lines[i]);
          if (text !== '')
            yield { key: { story: p.story, chapter: chapter_id, voice: p.voice, position: i }, text };
        }
      }
    }
  }

  /** Starts making the missing pre-made files in the background, unless that is under way. */
  premakeSoon(): void {
    if (this.premaking || this.premadeComplete || this.premade.length === 0) return;
    if (this.ctx.settings.server.premakeInBackground === false) return;
    this.premakeAll().catch((e: unknown) =>
      console.error('pre-made audio stopped:', e instanceof Error ? e.message : e),
    );
  }

  /**
   * Makes the pre-made files that are missing, in reading order, two at a time in the
   * background (requests for files go first); a request for one of them meanwhile makes it at
   * once instead.
   */
  async premakeAll(concurrency = 2): Promise<void> {
    if (this.premaking) return;
    this.premaking = true;
    try {
      const todo = [...this.premadeKeys()].filter((k) => !this.store.has(AudioLibrary.fileName(k.key)));
      let next = 0;
      const lane = async () => {
        while (next < todo.length) {
          const { key, text } = todo[next++];
          const name = AudioLibrary.fileName(key);
          try {
            await this.store.getOrMake(name, () => this.synth.synthesise(text, key.voice, { urgent: false }));
          } catch (e) {
            console.error('pre-made audio not made:', name, e instanceof Error ? e.message : e);
          }
        }
      };
      await Promise.all(Array.from({ length: concurrency }, lane));
      this.premadeComplete = todo.every((k) => this.store.has(AudioLibrary.fileName(k.key)));
    } finally {
      this.premaking = false;
    }
  }
}
