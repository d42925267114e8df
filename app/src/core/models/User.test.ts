/*
 * Pins the defaults, required keys and stored forms of the user, comment, playlist, voice,
 * category and dashboard models, plus the reach of the random colour choice. Most cases build a
 * model from a small map and compare chosen fields, then write it out where the model has a stored
 * form. Missing required keys and wrong-typed text must raise `RecordFormatError`, while optional
 * keys take defaults that differ from model to model.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SharePref } from '../data/SharePref';
import { AudioVoice } from './AudioVoice';
import { CategoryModel } from './CategoryModel';
import { Comment } from './Comment';
import { CommentUser, CommentUserChilds } from './CommentUser';
import { DashBoard } from './DashBoard';
import { RecordFormatError } from './json';
import { PlayList } from './PlayList';
import { User } from './User';
import { StaticData } from '../data/StaticData';

afterEach(() => SharePref.resetForTest());

/**
 * Every key in these two maps is required: the failure table below removes them one at a time, so
 * an optional key added here would make its row fail.
 */
const comment = { comment_id: '5', comment_type: 'story', comment_content: 'Hay', comment_parent: '0' };
const wall = { comment_id: '8', comment_content: 'Chào', comment_parent: '0' };

describe('User', () => {
  it('calls a server user without a name "Khách" and the guest "Guest"', () => {
    // 'Khách' is the fallback for an absent name; the guest has the name 'Guest' in its stored
    // text, so the fallback is not used for it.
    expect(User.fromJson({ user_id: 3 })).toMatchObject({
      user_name: 'Khách',
      user_level: 1,
      user_phone_code: '+84',
    });
    expect(User.emptyUser).toMatchObject({ user_id: -1, user_name: 'Guest' });
  });

  // Empty text must give no entries, whereas a plain split on commas would give one empty entry.
  it.each([
    ['1,2,3', ['1', '2', '3']],
    ['', []],
    [undefined, []],
  ])('reads the followers %j as %j', (text, expected) => {
    expect(User.fromJson({ user_follows: text, user_blocks: text }).user_follows).toEqual(expected);
  });

  it('stores neither the password nor the profile-page fields', () => {
    const u = User.fromJson({
      user_id: 9,
      user_password: 'pw',
      user_info: 'Giới thiệu',
      user_poster: 'posters/p.jpg',
      user_follows: '1,2',
      user_publish: 4,
      user_linhthach: '120',
    });
    // The user goes through the stored form and is read again, so each omitted field returns to
    // its default: the followers '1,2' become an empty list and the count 4 becomes 0.
    // `user_linhthach` is stored and stays 120.
    const back = User.fromJson(u.toJson());
    expect(u.toJson()).not.toHaveProperty('user_password');
    expect(back).toMatchObject({
      user_id: 9,
      user_linhthach: 120,
      user_info: '',
      user_poster: '',
      user_follows: [],
      user_publish: 0,
    });
  });

  // `user_follows` is in the list because a single number is not taken as a list of one; it has to
  // arrive as text.
  it.each(['user_name', 'user_email', 'user_follows', 'user_phone'])('fails on a number under %s', (key) => {
    expect(() => User.fromJson({ [key]: 1 })).toThrow(RecordFormatError);
  });
});

describe('Comment and wall comments', () => {
  it('gives the author defaults', () => {
    // The missing author name is the text 'Null', and `user_level` stays text while
    // `comment_level` is a number.
    expect(Comment.fromJson(comment)).toMatchObject({
      user_name: 'Null',
      user_level: '0',
      comment_level: 0,
      user_canhgioi: 1,
    });
    expect(CommentUser.fromJson(wall)).toMatchObject({ user_name: 'Null', comment_user: 0, comment_pin: 0 });
  });

  // Setting a key to undefined counts as leaving it out. Each row holds a function rather than a
  // result, so that the error is raised inside `expect` and not while the table is being built.
  it.each([
    ...Object.keys(comment).map(
      (k) => ['Comment', k, () => Comment.fromJson({ ...comment, [k]: undefined })] as const,
    ),
    ...Object.keys(wall).map(
      (k) => ['CommentUser', k, () => CommentUser.fromJson({ ...wall, [k]: undefined })] as const,
    ),
    ['Comment', 'comment_id as a number', () => Comment.fromJson({ ...comment, comment_id: 5 })] as const,
    ['Comment', 'user_level as a number', () => Comment.fromJson({ ...comment, user_level: 2 })] as const,
  ])('%s fails without %s', (_, __, decode) => {
    expect(decode).toThrow(RecordFormatError);
  });

  it('reads a thread with or without its parent', () => {
    // A null parent is accepted and stays null, while the children keep their order.
    const t = CommentUserChilds.fromJson({ childs: [wall, { ...wall, comment_id: '9' }], parent: null });
    expect([t.childs.map((c) => c.comment_id), t.parent]).toEqual([['8', '9'], null]);
    expect(CommentUserChilds.fromJson({ childs: [], parent: wall }).parent?.comment_id).toBe('8');
  });
});

describe('PlayList', () => {
  it('reads an empty map as a blank list and splits its story and like texts', () => {
    expect(PlayList.fromJson({})).toMatchObject({
      playlist_id: 0,
      playlist_story: [],
      playlist_like: [],
      user_canhgioi: 1,
    });
    const p = PlayList.fromJson({
      playlist_id: '4',
      playlist_story: '1,2',
      playlist_like: '7',
      user_avatar: 'avatars/a',
    });
    // The identifier is parsed to a number but story identifiers stay text. The avatar path stays
    // as sent, unlike in `User` and `Story`, which turn it into a full address.
    expect([p.playlist_id, p.playlist_story, p.playlist_like, p.user_avatar]).toEqual([
      4,
      ['1', '2'],
      ['7'],
      'avatars/a',
    ]);
    // The stories are joined with commas again; likes and author fields are read but not written.
    expect(p.toJson()).toEqual({
      playlist_id: 4,
      playlist_time: 0,
      playlist_comment: 0,
      playlist_user: 0,
      playlist_name: '',
      playlist_cat: '',
      playlist_story: '1,2',
    });
  });
});

describe('AudioVoice', () => {
  it('fills the synthesis defaults and writes every key back', () => {
    // The two values are converted in opposite directions: the number 12 becomes the text '12',
    // and the text '2' becomes the number 2.
    const v = AudioVoice.fromJson({ id: 'v1', name: 'Nam', void_id: 12, vip: '2' });
    expect(v).toMatchObject({
      void_id: '12',
      vip: 2,
      before: 0,
      voice_sd: 'vi-VN-Wavenet-A',
      voice_sd2: '/api/mp3',
    });
    expect(AudioVoice.fromJson(v.toJson())).toEqual(v);
    // An absent name gives the text 'null', not the value null.
    expect(AudioVoice.fromJson({ id: 'google' }).name).toBe('null');
  });
});

describe('CategoryModel and DashBoard', () => {
  it('reads the lists under "data" and fails without a required key', () => {
    const cats = CategoryModel.jsonToList({
      data: [{ cat_id: '1', cat_name: 'Tiên_hiệp', cat_counter: '9' }],
    });
    expect(cats[0].toJson()).toEqual({ cat_id: '1', cat_name: 'Tiên_hiệp', cat_counter: 9 });
    expect(() => CategoryModel.jsonToList({ data: [{ cat_id: '1' }] })).toThrow(RecordFormatError);

    // "data" occurs at two levels: the outer one lists the boards, the inner one the stories of a
    // board, which end up in `stories`. An absent author is null, but an absent type fails.
    const boards = DashBoard.jsonToList({ data: [{ type: 'hot', label: 'Hot', data: [{ story_id: 1 }] }] });
    expect([boards[0].type, boards[0].label, boards[0].stories[0].story_id, boards[0].author]).toEqual([
      'hot',
      'Hot',
      1,
      null,
    ]);
    expect(() => DashBoard.jsonToList({ data: [{ label: 'x', data: [] }] })).toThrow(RecordFormatError);
  });
});

describe('StaticData.randomColor', () => {
  it('can draw every colour of the table', () => {
    const n = StaticData.colors.length;
    // The random source is replaced by the midpoints of n equal slices of 0 to 1: with 17 colours
    // the first draw is 0.5/17, about 0.03, and the last 16.5/17, about 0.97. The set reaches 17
    // only if each draw hits a different colour, the last one included.
    const drawn = new Set(Array.from({ length: n }, (_, i) => StaticData.randomColor(() => (i + 0.5) / n)));
    expect(n).toBe(17);
    expect(drawn.size).toBe(17);
  });
});
