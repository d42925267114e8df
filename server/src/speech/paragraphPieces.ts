import type Database from 'better-sqlite3';
import { concatBytes } from './mp3.js';
import type { AudioLibrary, ParagraphKey } from './AudioLibrary.js';

/**
 * The pieces of a paragraph that the outside speech service finished (through its callback),
 * until all of them are there: then they are joined, in order, into the paragraph's file.
 * MP3 frames of one encoder setting can simply follow each other.
 */
export function ensurePiecesSchema(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS tts_paragraph_pieces (
    story_id INTEGER NOT NULL,
    chapter_id INTEGER NOT NULL,
    voice TEXT NOT NULL,
    position INTEGER NOT NULL,
    piece_count INTEGER NOT NULL,
    piece_index INTEGER NOT NULL,
    file_id TEXT NOT NULL,
    PRIMARY KEY (story_id, chapter_id, voice, position, piece_index)
  )`);
}

/** Records one finished piece; answers true when this completed the paragraph's file. */
export function recordPiece(
  db: Database.Database,
  library: AudioLibrary,
  readFile: (fileId: string) => Uint8Array | null,
  key: ParagraphKey,
  piece: { count: number; index: number; fileId: string },
): boolean {
  ensurePiecesSchema(db);
  db.prepare(
    `INSERT OR REPLACE INTO tts_paragraph_pieces
       (story_id, chapter_id, voice, position, piece_count, piece_index, file_id) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(key.story, key.chapter, key.voice, key.position, piece.count, piece.index, piece.fileId);
  const rows = db
    .prepare(
      `SELECT piece_index AS i, file_id AS f FROM tts_paragraph_pieces
        WHERE story_id = ? AND chapter_id = ? AND voice = ? AND position = ? AND piece_count = ?
        ORDER BY piece_index`,
    )
    .all(key.story, key.chapter, key.voice, key.position, piece.count) as { i: number; f: string }[];
  if (rows.length !== piece.count || rows.some((r, n) => r.i !== n)) return false;
  return keepJoined(
    library,
    key,
    rows.map((r) => r.f),
    readFile,
  );
}

/** Joins finished files into the paragraph's file; false when one is missing or a file exists. */
export function keepJoined(
  library: AudioLibrary,
  key: ParagraphKey,
  fileIds: string[],
  readFile: (fileId: string) => Uint8Array | null,
): boolean {
  const parts: Uint8Array[] = [];
  for (const id of fileIds) {
    const bytes = readFile(id);
    if (!bytes) return false;
    parts.push(bytes);
  }
  return parts.length > 0 && library.keep(key, concatBytes(parts));
}
