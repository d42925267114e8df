/*
 * Runs TudienPageState without a view, with a function standing in for the entry form and a test
 * store behind the dictionary. Edits are checked at two levels: the live map in pref and the text
 * written to prefs. Since the page edits the live map in place, a change that was never saved
 * would show only in the first. The sharing tests replace the dialogs and the server call, and
 * check what is asked, sent and reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SharePref } from '../../core/data/SharePref';
import { TudiensApi } from '../../core/data/TudiensApi';
import { Story } from '../../core/models/Story';
import { DialogUtil } from '../../utils/DialogUtil';
import { parseTudienMap, type TuDienEntry } from '../../utils/tudien/TudienMap';
import { openTestStore } from '../../core/data/testing';
import { stubCalls } from '../main/test/tabsTestKit';
import {
  SEED_DELAY_MS,
  SHARE_FAILED_TEXT,
  SHARE_THANKS_TEXT,
  shareQuestion,
  TudienPageState,
  type EntryForm,
} from './TudienPageState';

const story = Object.assign(new Story(), { story_id: 4, story_name: 'Kiếm Khách' });
const stored =
  '{"12":{"key":"12","value":"mười hai","ignCase":true},"Lam":{"key":"Lam","value":"Lâm","ignCase":true},' +
  '"3":{"key":"3","value":"ba","ignCase":false}}';

/** A form that saves what `answer` makes of the entry it was opened with. */
function form(answer: (entry: TuDienEntry | null) => TuDienEntry | undefined) {
  // Records what each opening received, so a test can tell a form that never opened from one that
  // was closed unsaved.
  const opened: (TuDienEntry | null)[] = [];
  const open: EntryForm = async (entry) => {
    opened.push(entry);
    return answer(entry);
  };
  return { open, opened };
}

let pref: SharePref;
let prefs: Awaited<ReturnType<typeof openTestStore>>['prefs'];
beforeEach(async () => {
  // A new store for each test, because the tests change the dictionary object itself.
  ({ store: pref, prefs } = await openTestStore({ tudienMap: stored }));
});
afterEach(() => {
  // Done here rather than at the end of a test, so that a failing test cannot leave fake timers or
  // replaced dialogs to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const names = () => [...pref.tudienMap.keys()];
/**
 * Parses the saved text afresh, so it shows only what was really stored.
 */
const storedNames = () => [...parseTudienMap(prefs.getString('tudienMap')).keys()];

describe('editing the dictionary from the page', () => {
  it('the page shows the stored dictionary object itself', () => {
    const state = new TudienPageState(form(() => undefined).open);
    state.open({ story });
    // Identity, not equality: open() puts the store's own object into the holder, which is why an
    // edit on the page reaches pref without copying.
    expect(state.dictionary).toBe(pref.tudienMap);
    // A plain object would list these as 3, 12, Lam; the dictionary keeps the order of its text.
    expect(state.rows.map(([n]) => n)).toEqual(['12', 'Lam', '3']);
  });

  it('rename «Lam» → «Lâm» drops «Lam» and adds «Lâm» at the end, stored and shown', async () => {
    // `e!` holds because edit() opens the form only for an entry it has found.
    const state = new TudienPageState(form((e) => ({ ...e!, key: 'Lâm' })).open);
    state.open({ story });
    const shown = vi.fn();
    state.subscribe(shown);
    await state.edit('Lam');
    // From 12, Lam, 3 the old name is deleted, leaving 12, 3, and the new one is appended. Setting
    // the new name alone would leave "Lam" behind.
    expect(names()).toEqual(['12', '3', 'Lâm']);
    expect(storedNames()).toEqual(['12', '3', 'Lâm']);
    expect(TudiensApi.instance.tudien.value).toBe(pref.tudienMap);
    // store() sends the same map through the holder again; that emission, not a new object, is
    // what makes the listeners run.
    expect(shown).toHaveBeenCalled();
  });

  it('add of an existing name replaces it in place; delete removes at once', async () => {
    const state = new TudienPageState(form(() => ({ key: '12', value: 'XII', ignCase: true })).open);
    state.open({ story });
    await state.add();
    // Unlike an edit, an add deletes nothing first, so the existing "12" keeps its place and only
    // its value changes.
    expect(names()).toEqual(['12', 'Lam', '3']);
    expect(pref.tudienMap.get('12')?.value).toBe('XII');
    await state.remove('Lam');
    expect(storedNames()).toEqual(['12', '3']);
  });

  it('a form closed without saving changes nothing', async () => {
    const state = new TudienPageState(form(() => undefined).open);
    state.open({ story });
    const before = prefs.getString('tudienMap');
    await state.edit('Lam');
    await state.add();
    expect(prefs.getString('tudienMap')).toBe(before);
  });

  it('a proposed "text" opens the form a second later with that key ticked, saved under its key', async () => {
    // Must come before open(), which starts the proposal's timer; a timer started on the real
    // clock would not move with the fake one.
    vi.useFakeTimers();
    const { open, opened } = form((e) => ({ ...e!, value: 'Tiêu Viêm' }));
    const state = new TudienPageState(open);
    state.open({ story, text: 'Tieu Viem' });
    await vi.advanceTimersByTimeAsync(SEED_DELAY_MS - 1);
    expect(opened).toEqual([]);
    // This completes the 1000 ms. The async variant also lets waiting promises continue, so the
    // form has been answered and its entry put by the checks below.
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toEqual([{ key: 'Tieu Viem', value: '', ignCase: true }]);
    expect(names()).toEqual(['12', 'Lam', '3', 'Tieu Viem']);
  });

  it('the filter is trimmed and case counts', () => {
    const state = new TudienPageState(form(() => undefined).open);
    state.open({ story });
    state.setFilter('  Lâm ');
    // The name "Lam" has no "â"; it is listed for its value "Lâm". In lower case, "lâm" fits
    // neither.
    expect(state.rows.map(([n]) => n)).toEqual(['Lam']);
    state.setFilter('lâm');
    expect(state.rows).toEqual([]);
  });
});

describe('sharing', () => {
  it('asks first with the story name in quotes; nothing at all for an empty dictionary', async () => {
    // The replaced dialog resolves without calling okCallback, so asking sends nothing.
    const ask = vi.spyOn(DialogUtil, 'showComfirmMsg').mockResolvedValue();
    const state = new TudienPageState(form(() => undefined).open);
    state.open({ story });
    state.share();
    expect(ask).toHaveBeenCalledWith(
      'Bạn chắc chắn muốn chia sẽ bộ từ điển của truyện: "Kiếm Khách" cho mọi người?',
      expect.anything(),
    );
    expect(shareQuestion('A')).toBe('Bạn chắc chắn muốn chia sẽ bộ từ điển của truyện: "A" cho mọi người?');
    // This empties the very object the page shows, so the next share() sees size 0 and returns;
    // the call count stays at 1.
    pref.tudienMap.clear();
    state.share();
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Only the reply 1 earns thanks. Another number and a thrown error end in the same failure
  // message, and sendShare() itself does not reject.
  it.each([
    ['reply 1', async () => 1, SHARE_THANKS_TEXT],
    ['reply 2', async () => 2, SHARE_FAILED_TEXT],
    [
      'a failure',
      async () => {
        throw new Error('mạng lỗi');
      },
      SHARE_FAILED_TEXT,
    ],
  ])('%s', async (_label, reply, text) => {
    const shareTuDien = vi.fn(reply);
    stubCalls({ shareTuDien });
    const ok = vi.spyOn(DialogUtil, 'showSuccessMessage').mockImplementation(() => {});
    const error = vi.spyOn(DialogUtil, 'showErrorMessage').mockImplementation(() => {});
    const state = new TudienPageState(form(() => undefined).open);
    state.open({ story });
    const before = prefs.getString('tudienMap');
    await state.sendShare();
    // The whole dictionary goes out as text under story_id 4, and writing it out again gives
    // exactly the stored string.
    expect(shareTuDien).toHaveBeenCalledWith(4, before);
    // Comparing the full call list demands exactly one message with the text as its only argument.
    expect((text === SHARE_THANKS_TEXT ? ok : error).mock.calls).toEqual([[text]]);
    expect(prefs.getString('tudienMap')).toBe(before);
  });
});
