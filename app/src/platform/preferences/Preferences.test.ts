/*
 * Runs one set of sharing tests over both text stores, then feeds damaged entries to the loader.
 * Each `TextStorePreferences` reads the store when constructed and answers from its own map
 * afterwards, so two objects over one store behave like two realms: a write by one is seen by the
 * other only after `reload()`.
 */
import { describe, expect, it } from 'vitest';
import {
  LocalTextStore,
  MemoryTextStore,
  PREF_PREFIX,
  TextStorePreferences,
  type TextStore,
} from './Preferences';

/** Two realms' preference objects over one shared text store. */
function twoRealms(store: TextStore = new MemoryTextStore()) {
  // Both load here, before the test writes anything, so each starts without the other's later
  // keys.
  return { store, ui: new TextStorePreferences(store), background: new TextStorePreferences(store) };
}

describe.each([
  ['a memory store', () => new MemoryTextStore()],
  ['localStorage', () => (localStorage.clear(), new LocalTextStore(localStorage))],
])('preferences shared by two realms over %s', (_name, makeStore) => {
  it('shows the other realm its writes, with their types, after reload', async () => {
    const { ui, background } = twoRealms(makeStore());
    await ui.setString('user', 'Nguyễn');
    await ui.setInt('currentChapterPosition', 12);
    await ui.setDouble('speedPlay', 1.5);
    // A whole number written as a double keeps the tag 'd', so below `getDouble` gives 1 while
    // `getInt` gives null.
    await ui.setDouble('pitchPlay', 1);
    await ui.setBool('stopWhenCall', false);
    await ui.setStringList('history', ['a', 'b']);
    expect(background.containsKey('user')).toBe(false);
    await background.reload();
    expect([
      background.getString('user'),
      background.getInt('currentChapterPosition'),
      background.getDouble('speedPlay'),
      background.getDouble('pitchPlay'),
      background.getInt('pitchPlay'),
      background.getBool('stopWhenCall'),
      background.getStringList('history'),
    ]).toEqual(['Nguyễn', 12, 1.5, 1, null, false, ['a', 'b']]);
  });

  it('keeps both realms’ writes of different keys', async () => {
    const { ui, background, store } = twoRealms(makeStore());
    await ui.setString('a', '1');
    await background.setString('b', '2');
    // A third object is needed because neither realm has reloaded: `ui` knows only 'a' and
    // `background` only 'b', while the store holds both.
    const later = new TextStorePreferences(store);
    expect([later.getString('a'), later.getString('b')]).toEqual(['1', '2']);
  });

  it('clears every key, also those the other realm wrote after this one loaded', async () => {
    const { ui, background, store } = twoRealms(makeStore());
    await ui.setString('mine', 'x');
    await background.setString('theirs', 'y');
    store.setItem('other.app.key', 'kept');
    // `ui` never loaded 'theirs'; it goes because `clear` walks the store's own keys by prefix,
    // which also spares 'other.app.key'.
    await ui.clear();
    await background.reload();
    expect([...background.getKeys()]).toEqual([]);
    expect(store.getItem('other.app.key')).toBe('kept');
  });

  it('a removal in one realm shows in the other after reload', async () => {
    const { ui, background } = twoRealms(makeStore());
    await ui.setBool('flag', true);
    await background.reload();
    await ui.remove('flag');
    // Still true: the removal changed the store and `ui`'s map, not `background`'s.
    expect(background.getBool('flag')).toBe(true);
    await background.reload();
    expect(background.containsKey('flag')).toBe(false);
  });
});

describe('damaged entries', () => {
  // The first text fails in `JSON.parse`; the others parse but fail the check of tag against
  // value, as 1.5 does under 'i'.
  it.each([
    ['not JSON', '{t:'],
    ['an unknown tag', '{"t":"x","v":1}'],
    ['a text tag over a number', '{"t":"s","v":5}'],
    ['an int tag over a real', '{"t":"i","v":1.5}'],
    ['a list holding a number', '{"t":"l","v":["a",1]}'],
  ])('read as absent: %s', (_name, raw) => {
    const store = new MemoryTextStore();
    store.setItem(PREF_PREFIX + 'k', raw);
    // An intact neighbour shows that a damaged entry is skipped without ending the load.
    store.setItem(PREF_PREFIX + 'ok', '{"t":"s","v":"fine"}');
    const prefs = new TextStorePreferences(store);
    expect([prefs.get('k'), prefs.containsKey('k'), prefs.getString('ok')]).toEqual([null, false, 'fine']);
  });
});
