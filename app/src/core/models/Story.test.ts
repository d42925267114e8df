/*
 * Checks how stories, chapters and history records are read from loosely typed maps, and how they
 * turn into one another and into stored rows. The cases pin a split between the readers: integer
 * keys accept numeric text and fall back to a default, while text keys reject a number. The
 * history cases go from story to record to row and back, so a change to one conversion shows up
 * against its reverse. The break-line and `ChapterContent` cases open a test store first, because
 * their results depend on shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deployment } from '../../deployment';
import { SharePref } from '../data/SharePref';
import { openTestStore } from '../data/testing';
import { Chapter } from './Chapter';
import { ChapterContent } from './ChapterContent';
import { AppUtil } from '../../utils/AppUtil';
import { RecordFormatError } from './json';
import { RecentStory } from './RecentStory';
import { Story } from './Story';

// The break-line test changes the shared keyword list and the last suite replaces a method of
// `AppUtil`; without this reset both would reach later tests.
afterEach(() => {
  SharePref.resetForTest();
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a test can override the three base keys; name and slug are there
 * because `Chapter.fromJson` fails without them.
 */
const chapter = (extra: Record<string, unknown> = {}) =>
  Chapter.fromJson({ chapter_id: 11, chapter_name: 'Chương 1', chapter_slug: 'chuong-1', ...extra });

describe('Story.fromJson', () => {
  it('gives the documented defaults for an empty map and none for none', () => {
    const s = Story.fromJson({});
    expect(s).toMatchObject({
      story_id: 0,
      story_name: '',
      story_rating: 5,
      story_public: 1,
      story_approve: 1,
      user_rating: -1,
      user_canhgioi: 1,
      user_canhgioinho: 1,
      story_source: '',
    });
    expect(Story.fromJson(null)).toBeNull();
  });

  // Text counts only when the whole of it is an integer: "4.5" gives 0, not 4, and "12abc" gives
  // 0, not 12 as `parseInt` would.
  it.each([
    ['12', 12],
    [12, 12],
    ['4.5', 0],
    ['', 0],
    ['12abc', 0],
    [null, 0],
  ])('reads story_viewed %j leniently as %i', (value, expected) => {
    expect(Story.fromJson({ story_viewed: value }).story_viewed).toBe(expected);
  });

  it.each(['story_name', 'story_slug', 'story_source', 'story_info', 'user_avatar', 'story_time_update'])(
    'fails on a number under the text key %s',
    (key) => {
      expect(() => Story.fromJson({ [key]: 5 })).toThrow(RecordFormatError);
    },
  );

  // All markers go before the one for the type is added: "[ST] [CV]" with type 1 loses both and
  // gains a single " [CV]", and type 0 adds none.
  it.each([
    ['Đấu Phá [CV]', 2, 'Đấu Phá [ST]'],
    ['Đấu Phá Convert', 0, 'Đấu Phá'],
    ['Đấu Phá', 1, 'Đấu Phá [CV]'],
    ['Đấu Phá [ST] [CV]', 1, 'Đấu Phá [CV]'],
    ['Đấu Phá Convert [ST]', 2, 'Đấu Phá [ST]'],
    ['Đấu Phá', 0, 'Đấu Phá'],
  ])('marks %j of type %i as %j', (name, type, expected) => {
    expect(Story.fromJson({ story_name: name, story_type: type }).story_name).toBe(expected);
  });

  it('decodes the description and shows it from the first "</h2>" on', () => {
    // Two steps meet here: the setter decodes the references, then the getter cuts at "</h2>". The
    // heading "<h2>Tựa" is dropped but the closing tag itself stays, since the slice starts at its
    // position.
    const s = Story.fromJson({ story_info: '<h2>Tựa</h2>Truy&ecirc;n &amp; &#8220;hay&#8221;' });
    expect(s.story_info).toBe('</h2>Truyên & \u201Chay\u201D');
    expect(Story.fromJson({ story_info: 'Ngắn &lt;b&gt;' }).story_info).toBe('Ngắn <b>');
  });

  it('makes avatar paths full addresses', () => {
    // A relative path is joined to the configured address with each "/" written as %2F; a value
    // that is already a full address stays as it is.
    const s = Story.fromJson({ user_avatar: 'avatars/12/a.jpg', user_style: 'https://x/avatars/s' });
    expect(s.user_avatar).toBe(deployment().avatarAddress + 'avatars%2F12%2Fa.jpg&alt=media');
    expect(s.user_style).toBe('https://x/avatars/s');
  });

  it('reads a story list in order and fails on a null element', () => {
    expect(Story.jsonToList([{ story_id: 2 }, { story_id: 1 }]).map((s) => s.story_id)).toEqual([2, 1]);
    // `Story.fromJson` alone would turn the null into null, so the list reader has to test each
    // element before it calls it.
    expect(() => Story.jsonToList([{ story_id: 2 }, null])).toThrow(RecordFormatError);
  });
});

describe('Chapter', () => {
  it('trims the name, requires name and slug as text, and keeps "null" for a missing local path', () => {
    const c = chapter({ chapter_name: '  Chương 2 \n' });
    // A missing local path is the four-letter text 'null', not the value null, and `toJson` writes
    // that same text back.
    expect([c.chapter_name, c.chapter_local, c.chapter_info, c.chapter_url]).toEqual([
      'Chương 2',
      'null',
      null,
      '',
    ]);
    expect(c.toJson().chapter_local).toBe('null');
    expect(() => Chapter.fromJson({ chapter_id: 1, chapter_slug: 's' })).toThrow(RecordFormatError);
    expect(() => Chapter.fromJson({ chapter_id: 1, chapter_name: 'n', chapter_slug: 3 })).toThrow(
      RecordFormatError,
    );
    // The address may be absent, which gives '', but a value of the wrong type still fails.
    expect(() => chapter({ chapter_url: 1 })).toThrow(RecordFormatError);
  });

  it('cleans piece texts once and drops numeric character references', () => {
    // The expected text shows each replacement: "<br>" becomes a line feed, "</t>" two tabs, a
    // backtick a double quote and "_" a space. Decimal and hexadecimal references both vanish,
    // whereas the story description decodes them.
    const c = chapter({ chapter_info: [{ text: 'Chương 1' }, { text: 'a<br>b</t>c`d`_e&#8220;f&#x27;g' }] });
    expect(c.chapterTexts()).toEqual(['Chương 1', 'a\nb\t\tc"d" efg']);
    // `toBe` compares identity, so the second call must return the very array built by the first.
    // After `clearTexts` the pieces are built again from the content, which is still there.
    expect(c.chapterTexts()).toBe(c.chapterTexts());
    c.clearTexts();
    expect(c.chapterTexts()).toHaveLength(2);
  });

  it('builds no texts while the content is missing and fills them once it arrives', () => {
    const c = chapter();
    // This empty answer must not be kept as the finished result, or the content assigned next
    // would never show.
    expect(c.chapterTexts()).toEqual([]);
    c.chapter_info = [{ text: 'x_y' }];
    expect(c.chapterTexts()).toEqual(['x y']);
  });

  it('is equal to any chapter with the same identifier', () => {
    const a = chapter();
    const b = chapter({ chapter_name: 'Khác' });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(chapter({ chapter_id: 12 }))).toBe(false);
    // The list holds identifiers 3 and 11, so the search for 11 gives index 1 although the names
    // differ.
    expect(Chapter.indexIn([chapter({ chapter_id: 3 }), b], a)).toBe(1);
  });

  it('round-trips a library row with its content and omits content from the stored list form', () => {
    const c = chapter({ chapter_info: [{ text: 'T', extra: 1 }], chapter_draf: 1, chapter_url: 'http://s' });
    // Content, draft mark and address are all set on this chapter, yet none of them may appear
    // among the keys; sorting both sides leaves key order out of the comparison.
    expect(Object.keys(c.toJson()).sort()).toEqual(
      [
        'chapter_id',
        'chapter_local',
        'chapter_name',
        'chapter_slug',
        'chapter_story',
        'chapter_time_update',
        'download',
      ].sort(),
    );
    const row = c.toLibraryJson();
    // The library row holds the content as JSON text, unknown piece keys included. Missing content
    // becomes the text 'null', which parses back to null.
    expect(row.chapter_info).toBe('[{"text":"T","extra":1}]');
    expect(Chapter.fromMap(row).chapter_info).toEqual([{ text: 'T', extra: 1 }]);
    expect(chapter().toLibraryJson().chapter_info).toBe('null');
    expect(Chapter.fromMap(chapter().toLibraryJson()).chapter_info).toBeNull();
  });

  it('finds the break line by the stored break keywords, once', async () => {
    await openTestStore();
    SharePref.instance.listBreakKey = ['HẾT'];
    const lines = Array.from({ length: 14 }, (_, i) => ({ text: i === 12 ? 'HẾT chương' : `dòng ${i}` }));
    const c = chapter({ chapter_info: lines });
    expect(c.indexBreak).toBe(12);
    SharePref.instance.listBreakKey = ['dòng'];
    expect(c.indexBreak).toBe(12);
  });
});

describe('RecentStory', () => {
  // Type 1 puts " [CV]" on the name, and `story_public` is 0 because the default of 1 would hide a
  // conversion that forgets the field.
  const story = Story.fromJson({
    story_id: 42,
    story_name: 'Truyện',
    story_type: 1,
    story_rating: 5,
    story_source: 'truyenmau',
    story_source_id: 'abc-1',
    story_public: 0,
    story_chapters: 30,
    story_chapter_table: 2,
  });

  it('is made from a story with the rating as text and the chapter reached', () => {
    const r = story.toRecent(chapter(), 7, 3);
    expect(r).toMatchObject({
      story_id: 42,
      story_rating: '5.0',
      story_src: 'truyenmau',
      story_srcid: 'abc-1',
      chapter_id: 11,
      chapter_slug: 'chuong-1',
      chapter_position: 7,
      chapter_index: 3,
      update_time: 0,
    });
    // A whole rating gains a fraction, 5 as '5.0', while 4.5 is written unchanged.
    expect(Story.fromJson({ story_rating: 4.5 }).toRecent(chapter(), 0, 0).story_rating).toBe('4.5');
  });

  it('round-trips through its row form with integers as text', () => {
    const r = story.toRecent(chapter(), 7, 3);
    const row = r.toMap();
    expect(Object.keys(row)).toHaveLength(20);
    expect([row.story_id, row.chapter_position]).toEqual(['42', '7']);
    // Equality holds because the integer texts are parsed again and the name's " [CV]" is removed
    // and added back once, not doubled.
    expect(RecentStory.fromMap(row)).toEqual(r);
    expect(Object.keys(r.toMapUpdate()).sort()).toEqual(
      [
        'chapter_id',
        'chapter_index',
        'chapter_name',
        'chapter_position',
        'chapter_slug',
        'update_time',
      ].sort(),
    );
  });

  it.each([
    ['a numeric story_rating', { story_rating: 4.5 }],
    ['a numeric chapter_name', { chapter_name: 3 }],
    ['not a map', null],
  ])('is not read from %s', (_, map) => {
    // Null is passed on directly: spreading it would give a valid map with only `story_id`. The
    // other rows have one wrong type each, and the result is null where `Story.fromJson` would
    // throw.
    expect(RecentStory.fromMap(map === null ? null : { story_id: 1, ...map })).toBeNull();
  });

  it('gives back a story with its marker, type and source for chapter repair', () => {
    // The way back runs through the row form, so the rating '5.0' and the integer texts are parsed
    // into numbers again.
    const back = story.toRecent(chapter(), 0, 0).toStory();
    expect(back).toMatchObject({
      story_id: 42,
      story_name: 'Truyện [CV]',
      story_rating: 5,
      story_public: 0,
      story_chapters: 30,
      story_chapter_table: 2,
      story_source: 'truyenmau',
      story_source_id: 'abc-1',
    });
  });

  it('gives back its chapter without content', () => {
    const c = story.toRecent(chapter(), 0, 0).toChapter();
    // The local path is '' here, unlike the 'null' that `Chapter.fromJson` gives for a missing
    // one, and `chapter_story` comes from the record's story.
    expect(c).toMatchObject({
      chapter_id: 11,
      chapter_story: 42,
      chapter_info: null,
      chapter_local: '',
      download: 0,
    });
  });
});

describe('ChapterContent', () => {
  // Columns are chapter identifier, piece, loading flag, expected chapter index and text.
  // Identifier 99 is not in the list and falls back to the first chapter; 13 has no content, so
  // the flag decides between 'loading' and 'error'.
  it.each([
    [12, 1, false, 1, 'B!'],
    [99, 0, false, 0, 'A0!'],
    [13, 0, true, 2, 'loading'],
    [13, 0, false, 2, 'error'],
  ])(
    'chapter %i piece %i (loading %s) is line of chapter index %i: %j',
    async (id, index, loading, at, text) => {
      const { store } = await openTestStore();
      // The added "!" marks text that went through the replacement; the 'loading' and 'error'
      // texts come out without it.
      vi.spyOn(AppUtil, 'tuDienReplace').mockImplementation((t) => t + '!');
      // The constructor gets only an identifier, a piece index and a flag, so the chapters must be
      // in the store before the line is made.
      store.keepCurrentChapters([
        chapter({ chapter_id: 11, chapter_info: [{ text: 'A0' }] }),
        chapter({ chapter_id: 12, chapter_info: [{ text: 'A' }, { text: 'B' }] }),
        chapter({ chapter_id: 13 }),
      ]);
      const line = new ChapterContent(id, index, loading);
      // The identifier is looked up from the expected index, so for 99 the line must report 11,
      // the chapter it fell back to.
      expect([line.chapter_index, line.chapter_id, line.text]).toEqual([at, [11, 12, 13][at], text]);
    },
  );
});
