import { describe, expect, it } from 'vitest';
import { seededRandom } from '../seededRandom';
import { ANCHOR, Automaton } from './Automaton';
import { caseFoldTable, foldText } from './caseFold';

/**
 * What a search must report: each pattern with an occurrence whose anchor lies inside
 * text[from, to) (the rest may run on past `to`), compared on the folded text when folding.
 */
function expected(patterns: string[], text: string, from: number, to: number, fold: boolean): number[] {
  const searched = fold ? foldText(text) : text;
  const out: number[] = [];
  patterns.forEach((p, id) => {
    for (let at = searched.indexOf(p, from); at >= 0; at = searched.indexOf(p, at + 1)) {
      if (at + Math.min(p.length, ANCHOR) > to) break;
      out.push(id);
      break;
    }
  });
  return out;
}

function reported(automaton: Automaton, text: string, from: number, to: number): number[] {
  const out: number[] = [];
  automaton.newRound();
  automaton.search(text, from, to, (id) => out.push(id));
  return out.sort((a, b) => a - b);
}

/** Which of the row layouts the build chose. */
function layoutOf(automaton: Automaton): string {
  const { rows, leafRest } = automaton as unknown as { rows: Uint16Array | Int32Array; leafRest: unknown };
  return leafRest ? 'compact' : rows instanceof Int32Array ? 'four-byte' : 'two-byte';
}

describe('Automaton', () => {
  // The build takes two symbols a radix pass and two bytes a dense cell only while the alphabet
  // and the node count allow, and compact rows (none for leaves) only while every node with
  // children gets a row; each shape below runs one of those layouts.
  it.each([
    ['a small alphabet, few nodes', 8, 300, false, 'compact'],
    ['a small alphabet, folded', 8, 300, true, 'compact'],
    ['over 256 symbols (one symbol a radix pass)', 400, 300, false, 'compact'],
    ['rows for the shallow nodes only, two-byte cells', 400, 8000, false, 'two-byte'],
    ['over 65,536 nodes (four-byte dense cells)', 400, 20000, false, 'four-byte'],
  ])('reports exactly the patterns found in the stretch: %s', (_, alphabet, count, fold, layout) => {
    const rnd = seededRandom(alphabet * 31 + count);
    const unit = () =>
      String.fromCharCode(fold ? 0x61 + Math.floor(rnd() * alphabet) : 0x100 + Math.floor(rnd() * alphabet));
    const word = (n: number) => Array.from({ length: n }, unit).join('');
    const patterns = Array.from({ length: count }, () => word(1 + Math.floor(rnd() * 10)));
    // Texts holding some patterns whole, some cut short, between random units.
    const text = Array.from({ length: 400 }, (_, i) => {
      const p = patterns[Math.floor(rnd() * count)];
      return (i % 3 === 0 ? p.slice(0, -1) : p) + word(Math.floor(rnd() * 4));
    }).join('');
    // Folded: the text in mixed case, which the search must see as its folds.
    const searchedText = fold ? [...text].map((c) => (rnd() < 0.5 ? c.toUpperCase() : c)).join('') : text;
    const ids = patterns.map((_, i) => i);
    const automaton = new Automaton(
      fold ? patterns.map(foldText) : patterns,
      ids,
      fold ? caseFoldTable() : null,
    );
    const folded = fold ? patterns.map(foldText) : patterns;
    expect(layoutOf(automaton)).toBe(layout);
    for (const [from, to] of [
      [0, searchedText.length],
      [17, 131],
      [searchedText.length - 9, searchedText.length],
    ]) {
      expect(reported(automaton, searchedText, from, to)).toEqual(
        expected(folded, searchedText, from, to, fold),
      );
    }
  });

  it('searches two automata in one pass as each would alone', () => {
    const rnd = seededRandom(5);
    const word = (n: number) =>
      Array.from({ length: n }, () => String.fromCharCode(0x61 + Math.floor(rnd() * 5))).join('');
    const exactPatterns = Array.from({ length: 200 }, () => word(1 + Math.floor(rnd() * 9)));
    const foldedPatterns = Array.from({ length: 200 }, () => word(1 + Math.floor(rnd() * 9)).toUpperCase());
    // Patterns in units the text never holds, so many that this one has no compact rows while
    // the other has: the one pass walks both layouts side by side.
    const unseen = Array.from({ length: 1500 }, () =>
      Array.from({ length: 6 }, () => String.fromCharCode(0x100 + Math.floor(rnd() * 400))).join(''),
    );
    const exact = new Automaton(
      [...exactPatterns, ...unseen],
      [...exactPatterns, ...unseen].map((_, i) => i),
      null,
    );
    const folded = new Automaton(
      foldedPatterns,
      foldedPatterns.map((_, i) => 1000 + i),
      caseFoldTable(),
    );
    expect([layoutOf(exact), layoutOf(folded)]).toEqual(['two-byte', 'compact']);
    // Mixed case with a unit neither knows, so that both walks go back to their roots.
    const text = Array.from({ length: 300 }, () =>
      rnd() < 0.1 ? '-' : rnd() < 0.5 ? word(1).toUpperCase() : word(1),
    ).join('');
    for (const [from, to] of [
      [0, text.length],
      [40, 90],
    ]) {
      const both: number[] = [];
      Automaton.searchBoth(exact, folded, text, from, to, (id) => both.push(id));
      const alone = [...reported(exact, text, from, to), ...reported(folded, text, from, to)];
      expect(both.sort((a, b) => a - b)).toEqual(alone);
      expect(alone.length).toBeGreaterThan(10);
    }
  });
});
