/**
 * A multi-pattern search (Aho–Corasick) over UTF-16 code units, built once per dictionary
 * state. It answers "which patterns occur in this stretch of text" in one pass, however many
 * patterns there are.
 *
 * The trie holds only each pattern's anchor, its first ANCHOR code units; a pattern is
 * reported when its anchor is found and the text goes on with the rest of it. Long patterns
 * sharing an anchor are few, and the trie is several times smaller than one of whole patterns,
 * which is what makes building it cheap.
 *
 * Layout: nodes are numbered breadth first, so the children of a node are one block of
 * consecutive numbers (sorted by symbol) and the shallowest nodes come first. Those, where
 * most steps of a search happen, also get dense rows of transitions with the failure links
 * already followed; deeper nodes, which have one child or a few, are searched in their block.
 * Everything lives in typed arrays.
 */
const EMPTY = -1;
/** How many code units of each pattern the trie holds (see above). */
export const ANCHOR = 6;
/** Caps the dense rows at 2 MB whatever the alphabet. */
const MAX_DENSE_CELLS = 1 << 19;
/** The radix sort takes two symbols per pass while their pairs number at most this. */
const MAX_PAIR_BUCKETS = 1 << 16;
/** The numbers kept per node and per slot (see the fields), and their places. */
const NODE = 8;
const N_BEGIN = 0;
const N_END = 1;
const N_FAIL = 2;
const N_REPORT = 3;
const N_OUT = 4;
const N_OUT_END = 5;
const N_ROUND = 6;
const N_LEFT = 7;
const SLOT = 3;
const S_REST = 0;
const S_ID = 1;
const S_FOUND = 2;
/** A report gate (see `gate`) that lets any next units through. */
const ALL_UNITS = -1;
/** The half of a gate for the second unit, when it lets any unit through. */
const ANY_SECOND = 0xffff0000 | 0;
/** The gate bit of a (folded) code unit, 0 to 15: its low bits, mixed with the next four. */
const gateBit = (u: number) => (u ^ (u >>> 4)) & 15;

export class Automaton {
  /** Symbol of each code unit of the searched text (0: in no pattern). */
  private readonly symbolOf: Int32Array;
  private readonly width: number;
  /** Nodes below this number have a dense row in `rows`. */
  private readonly denseNodes: number;
  /**
   * Two bytes a cell while the node numbers allow: the rows are read at every step of a
   * search, and half the bytes keep twice as many of them in the core's cache.
   */
  private readonly rows: Uint16Array | Int32Array;
  /**
   * With compact rows (most dictionaries' case-insensitive part, which every letter of a text
   * walks into): a state is a row, the rows are those of the nodes with children only, and per
   * leaf this holds the row it goes on from. A leaf steps exactly as its failure node does, and
   * it is always its own report node (it ends an anchor), so a step into a leaf reports it and
   * goes on in that row: the rows a walk touches are far fewer cache lines, and a step is still
   * one read. Null: a state is a node, and nodes from `denseNodes` on have no row.
   */
  private readonly leafRest: Uint16Array | null;
  /**
   * Per node, NODE numbers side by side: its first child, the end of its children, its failure
   * node, its report node (the nearest node on the failure chain, itself included, that ends a
   * pattern; 0 for none), its slots (below), the round of its last report and how many of its
   * patterns are left to find in that round. A step through a deep node, or a report of one,
   * then reads one cache line of them.
   */
  private readonly nodes: Int32Array;
  private readonly symbol: Int32Array;
  /**
   * Patterns whose anchor ends at each node, in slots from its N_OUT to its N_OUT_END; the lists
   * below are by slot, so that the patterns of a node lie side by side. A pattern longer than
   * its anchor has the rest of its code units in `rest`, from its slot's rest start to the next
   * slot's, also by slot: checking a node's patterns reads one short stretch of memory rather
   * than a string each. Per slot, SLOT numbers side by side: where its rest starts, its id and
   * the round in which it was last reported.
   */
  private readonly rest: Uint16Array;
  private readonly slots: Int32Array;
  private readonly fold: Uint16Array | null;
  /**
   * Per symbol, 1 when the root has a child on it. The walk of ordinary text spends most
   * positions at the root of a trie whose anchors start with few units (names start with a
   * capital letter), and a unit that starts no anchor leaves it there with nothing to report:
   * this small table (one byte a symbol, always in the cache) passes over such positions
   * without a step through the rows.
   */
  private readonly starts: Uint8Array;
  /**
   * Per report node, which next two units its chain of patterns (itself and the report nodes
   * down its failure chain) could go on with: bit `gateBit(u)` for the first unit of each
   * rest and bit 16 + `gateBit(u)` for its second (all of those for a rest of one unit), all
   * bits when one of them has no rest. A step onto a report node whose patterns cannot go on
   * with the next units of the text skips them, without reading their node records, slots and
   * rests: most anchors found in ordinary text are syllables of names that go on otherwise
   * (the first unit alone is a poor test: rhymes share their first vowel), and those records,
   * one per distinct anchor met, were most of the cache lines a long text touched beyond a
   * short one. Built for compact rows only (empty otherwise, see `advance`).
   */
  private readonly gate: Int32Array;
  private round = 0;
  readonly maxLength: number;

  /**
   * @param texts the non-empty texts to find, already folded when `fold` is given.
   * @param ids what to report for each text.
   * @param fold maps each code unit of the searched text before matching; null searches the
   *   text as it is.
   */
  constructor(texts: readonly string[], ids: readonly number[], fold: Uint16Array | null) {
    const count = texts.length;
    // Symbols: one per distinct code unit used by the anchors.
    // The anchors' symbols and lengths, and the rest of each text, are copied out in the same
    // pass: the build reads them in sorted order, and reading the texts themselves in that
    // order (strings all over the heap) cost several times the rest of the build.
    const symbolOfUnit = new Int32Array(65536);
    const anchorSymbols = new Int32Array(count * ANCHOR);
    const anchorLength = new Uint8Array(count);
    const restAt = new Int32Array(count + 1);
    let restPool = new Uint16Array(Math.max(16, count * 8));
    let restUsed = 0;
    const uses = new Int32Array(65536);
    let symbols = 0;
    let total = 0;
    let maxLength = 0;
    for (let k = 0; k < count; k++) {
      const t = texts[k];
      const anchor = Math.min(t.length, ANCHOR);
      anchorLength[k] = anchor;
      total += anchor;
      if (t.length > maxLength) maxLength = t.length;
      for (let i = 0; i < anchor; i++) {
        const u = t.charCodeAt(i);
        if (symbolOfUnit[u] === 0) symbolOfUnit[u] = ++symbols;
        uses[symbolOfUnit[u]]++;
        anchorSymbols[k * ANCHOR + i] = symbolOfUnit[u];
      }
      restAt[k] = restUsed;
      if (t.length > ANCHOR) {
        if (restUsed + t.length > restPool.length) {
          const grown = new Uint16Array((restUsed + t.length) * 2);
          grown.set(restPool.subarray(0, restUsed));
          restPool = grown;
        }
        for (let i = ANCHOR; i < t.length; i++) restPool[restUsed++] = t.charCodeAt(i);
      }
    }
    restAt[count] = restUsed;
    this.maxLength = maxLength;
    // Symbols renumbered by how often the anchors use them, the most used first: the cells a
    // search reads most then share a few cache lines of each row.
    const bySymbolUse = Array.from({ length: symbols }, (_, i) => i + 1).sort((a, b) => uses[b] - uses[a]);
    const renumber = new Int32Array(symbols + 1);
    bySymbolUse.forEach((sym, i) => (renumber[sym] = i + 1));
    for (let u = 0; u < 65536; u++) if (symbolOfUnit[u] !== 0) symbolOfUnit[u] = renumber[symbolOfUnit[u]];
    for (let i = 0; i < anchorSymbols.length; i++) anchorSymbols[i] = renumber[anchorSymbols[i]];
    if (fold) {
      const mapped = new Int32Array(65536);
      for (let u = 0; u < 65536; u++) mapped[u] = symbolOfUnit[fold[u]];
      this.symbolOf = mapped;
    } else {
      this.symbolOf = symbolOfUnit;
    }
    const width = symbols + 1;
    this.width = width;

    // 1. A plain trie, built from the anchors in sorted order: each anchor shares its first
    //    nodes with the one before it (as many as their common prefix) and adds the rest, so
    //    the build looks nothing up. The sort is a radix sort over the anchors' symbols, last
    //    place first (two places a pass when the alphabet is small); a short anchor has symbol
    //    0 past its end and sorts before its extensions. Each pass moves the anchors' digits,
    //    lengths and text numbers to their new places, so that it reads them one after another
    //    rather than all over a large array.
    const per = width * width <= MAX_PAIR_BUCKETS ? 2 : 1;
    const digits = ANCHOR / per;
    const base = per === 2 ? width * width : width;
    let sortedDigits = new Int32Array(count * digits);
    for (let k = 0; k < count; k++) {
      for (let d = 0; d < digits; d++) {
        const at = k * ANCHOR + d * per;
        sortedDigits[k * digits + d] =
          per === 2 ? anchorSymbols[at] * width + anchorSymbols[at + 1] : anchorSymbols[at];
      }
    }
    const maxNodes = total + 1;
    const parentOf = new Int32Array(maxNodes);
    const trieSymbol = new Int32Array(maxNodes);
    // Texts ending at each node, as text number + 1 (0 ends the list): no fill of an array
    // sized for the most nodes there could be, whose pages would otherwise all be touched.
    const endHead = new Int32Array(maxNodes);
    const endNext = new Int32Array(count);
    let sortedLength = anchorLength;
    let order = new Int32Array(count);
    for (let k = 0; k < count; k++) order[k] = k;
    let nextDigits = new Int32Array(count * digits);
    let nextLength = new Uint8Array(count);
    let nextOrder = new Int32Array(count);
    const bucket = new Int32Array(base + 1);
    for (let place = digits - 1; place >= 0; place--) {
      bucket.fill(0);
      for (let j = 0; j < count; j++) bucket[sortedDigits[j * digits + place] + 1]++;
      for (let c = 1; c <= base; c++) bucket[c] += bucket[c - 1];
      for (let j = 0; j < count; j++) {
        const to = bucket[sortedDigits[j * digits + place]]++;
        nextOrder[to] = order[j];
        nextLength[to] = sortedLength[j];
        for (let d = 0; d < digits; d++) nextDigits[to * digits + d] = sortedDigits[j * digits + d];
      }
      [order, nextOrder] = [nextOrder, order];
      [sortedLength, nextLength] = [nextLength, sortedLength];
      [sortedDigits, nextDigits] = [nextDigits, sortedDigits];
    }
    const path = new Int32Array(ANCHOR + 1); // the nodes of the anchor before, by depth
    // The symbols of the anchor at hand and of the one before it.
    let current = new Int32Array(ANCHOR);
    let before = new Int32Array(ANCHOR);
    let nodes = 1;
    for (let j = 0; j < count; j++) {
      const anchor = sortedLength[j];
      for (let d = 0; d < digits; d++) {
        const digit = sortedDigits[j * digits + d];
        if (per === 2) {
          current[2 * d] = (digit / width) | 0;
          current[2 * d + 1] = digit % width;
        } else {
          current[d] = digit;
        }
      }
      let depth = 0;
      if (j > 0) {
        const limit = Math.min(anchor, sortedLength[j - 1]);
        while (depth < limit && current[depth] === before[depth]) depth++;
      }
      let s = path[depth];
      for (let d = depth; d < anchor; d++) {
        const next = nodes++;
        parentOf[next] = s;
        trieSymbol[next] = current[d];
        path[d + 1] = next;
        s = next;
      }
      const k = order[j];
      endNext[k] = endHead[s];
      endHead[s] = k + 1;
      [current, before] = [before, current];
    }

    // Children of each node in symbol order: the nodes sorted by symbol, then (stably) by parent.
    const bySymbol = new Int32Array(nodes - 1);
    const symbolCount = new Int32Array(width + 1);
    for (let v = 1; v < nodes; v++) symbolCount[trieSymbol[v] + 1]++;
    for (let c = 1; c <= width; c++) symbolCount[c] += symbolCount[c - 1];
    for (let v = 1; v < nodes; v++) bySymbol[symbolCount[trieSymbol[v]]++] = v;
    const kidStart = new Int32Array(nodes + 1);
    for (let v = 1; v < nodes; v++) kidStart[parentOf[v] + 1]++;
    for (let u = 1; u <= nodes; u++) kidStart[u] += kidStart[u - 1];
    const kidFill = kidStart.slice(0, nodes);
    const kidsOf = new Int32Array(nodes - 1);
    for (let j = 0; j < nodes - 1; j++) {
      const v = bySymbol[j];
      kidsOf[kidFill[parentOf[v]]++] = v;
    }

    // 2. Breadth-first renumbering, with failure links, report links and pattern ids.
    const childBegin = new Int32Array(nodes);
    const childEnd = new Int32Array(nodes);
    const symbol = new Int32Array(nodes);
    const fail = new Int32Array(nodes);
    const report = new Int32Array(nodes);
    const outStart = new Int32Array(nodes + 1);
    const outPatterns = new Int32Array(count);
    const oldOf = new Int32Array(nodes);
    const rootRow = new Int32Array(width).fill(EMPTY);
    const step = (f: number, sym: number): number => {
      if (f === 0) return rootRow[sym];
      let lo = childBegin[f];
      let hi = childEnd[f] - 1;
      while (lo <= hi) {
        const mid = (lo + hi) >> 1;
        const m = symbol[mid];
        if (m === sym) return mid;
        if (m < sym) lo = mid + 1;
        else hi = mid - 1;
      }
      return EMPTY;
    };
    let assigned = 1;
    let outCount = 0;
    for (let u = 0; u < assigned; u++) {
      const old = oldOf[u];
      outStart[u] = outCount;
      const first = outCount;
      for (let k = endHead[old]; k !== 0; k = endNext[k - 1]) outPatterns[outCount++] = k - 1;
      report[u] = outCount > first ? u : u === 0 ? 0 : report[fail[u]];

      childBegin[u] = assigned;
      for (let i = kidStart[old]; i < kidStart[old + 1]; i++) {
        const c = kidsOf[i];
        const v = assigned++;
        oldOf[v] = c;
        const sym = trieSymbol[c];
        symbol[v] = sym;
        if (u === 0) {
          rootRow[sym] = v;
          fail[v] = 0;
        } else {
          let f = fail[u];
          let target = step(f, sym);
          while (target === EMPTY && f !== 0) {
            f = fail[f];
            target = step(f, sym);
          }
          fail[v] = target === EMPTY ? 0 : target;
        }
      }
      childEnd[u] = assigned;
    }
    outStart[nodes] = outCount;

    // 3. Dense rows for the shallowest nodes (the lowest numbers), the root first. A row holds
    //    the next state for every symbol, failure links already followed (a node without the
    //    child takes its failure node's entry, whose row is done: it is shallower, so numbered
    //    lower), so a step through these nodes is one read. Symbol 0 never steps (it sends the
    //    search back to the root), so a row's first cell holds the node's report node instead:
    //    the step into a node and the look at its report then mostly share a cache line.
    //    Compact rows when every node with children can have one and the numbers fit in two
    //    bytes (see `leafRest`): leaves, most of the nodes, get none.
    const hasChildren = (v: number) => v === 0 || childEnd[v] > childBegin[v];
    let inner = 0;
    for (let v = 0; v < nodes; v++) if (hasChildren(v)) inner++;
    const compact = nodes <= 0x7fff && inner * width <= MAX_DENSE_CELLS;
    let denseNodes: number;
    let rows: Uint16Array | Int32Array;
    let leafRest: Uint16Array | null = null;
    if (compact) {
      // Each node's row: its own for a node with children, numbered in node order; for a leaf,
      // the row of the nearest node with children down its failure chain (a leaf steps as its
      // failure node does). A cell holds twice the row of the state stepped to, or, when that
      // is a leaf, twice its node number plus one.
      denseNodes = nodes;
      const rowOf = new Int32Array(nodes);
      leafRest = new Uint16Array(nodes);
      for (let v = 0, r = 0; v < nodes; v++) rowOf[v] = hasChildren(v) ? r++ : rowOf[fail[v]];
      rows = new Uint16Array(inner * width);
      for (let v = 0; v < nodes; v++) {
        const at = rowOf[v] * width;
        if (!hasChildren(v)) {
          leafRest[v] = rowOf[v];
          continue;
        }
        if (v > 0) rows.copyWithin(at, rowOf[fail[v]] * width, rowOf[fail[v]] * width + width);
        for (let c = childBegin[v]; c < childEnd[v]; c++) {
          rows[at + symbol[c]] = hasChildren(c) ? rowOf[c] * 2 : c * 2 + 1;
        }
        rows[at] = report[v];
      }
    } else {
      denseNodes = Math.min(nodes, Math.max(1, Math.floor(MAX_DENSE_CELLS / width)));
      rows = nodes <= 0x10000 ? new Uint16Array(denseNodes * width) : new Int32Array(denseNodes * width);
      for (let s = 0; s < denseNodes; s++) {
        if (s > 0) rows.copyWithin(s * width, fail[s] * width, fail[s] * width + width);
        for (let c = childBegin[s]; c < childEnd[s]; c++) rows[s * width + symbol[c]] = c;
        rows[s * width] = report[s];
      }
    }
    const records = new Int32Array(nodes * NODE);
    for (let v = 0; v < nodes; v++) {
      records[v * NODE + N_BEGIN] = childBegin[v];
      records[v * NODE + N_END] = childEnd[v];
      records[v * NODE + N_FAIL] = fail[v];
      records[v * NODE + N_REPORT] = report[v];
      records[v * NODE + N_OUT] = outStart[v];
      records[v * NODE + N_OUT_END] = outStart[v + 1];
    }

    this.denseNodes = denseNodes;
    this.rows = rows;
    this.leafRest = leafRest;
    this.nodes = records;
    this.symbol = symbol;
    let restLength = 0;
    for (let i = 0; i < count; i++) restLength += restAt[outPatterns[i] + 1] - restAt[outPatterns[i]];
    const rest = new Uint16Array(restLength);
    // One slot past the last holds the end of the last rest.
    const slots = new Int32Array((count + 1) * SLOT);
    let restFill = 0;
    for (let i = 0; i < count; i++) {
      const k = outPatterns[i];
      slots[i * SLOT + S_REST] = restFill;
      // A loop rather than `set` on a view: a view made for each of tens of thousands of short
      // copies cost more than the copies.
      for (let u = restAt[k], end = restAt[k + 1]; u < end; u++) rest[restFill++] = restPool[u];
      slots[i * SLOT + S_ID] = ids[k];
    }
    slots[count * SLOT + S_REST] = restFill;
    this.rest = rest;
    this.slots = slots;
    this.fold = fold;
    const starts = new Uint8Array(width);
    for (let c = childBegin[0]; c < childEnd[0]; c++) starts[symbol[c]] = 1;
    this.starts = starts;
    // Breadth first, so the report node down a node's failure chain has its gate already. Only
    // compact rows read it (see `advance`).
    const gate = new Int32Array(compact ? nodes : 0);
    for (let v = 1; v < gate.length; v++) {
      if (report[v] !== v) continue;
      let bits = gate[report[fail[v]]];
      for (let i = outStart[v]; i < outStart[v + 1] && bits !== ALL_UNITS; i++) {
        const from = slots[i * SLOT + S_REST];
        const length = slots[i * SLOT + SLOT + S_REST] - from;
        if (length === 0) bits = ALL_UNITS;
        else
          bits |=
            (1 << gateBit(rest[from])) | (length === 1 ? ANY_SECOND : 1 << (16 + gateBit(rest[from + 1])));
      }
      gate[v] = bits;
    }
    this.gate = gate;
  }

  /** Whether the patterns of report node `o` may go on with the text from `at`. */
  private opens(o: number, text: string, at: number): boolean {
    const bits = this.gate[o];
    if (bits === ALL_UNITS) return true;
    if (at >= text.length) return false;
    const { fold } = this;
    const u = text.charCodeAt(at);
    if (((bits >>> gateBit(fold ? fold[u] : u)) & 1) === 0) return false;
    if ((bits & ANY_SECOND) === ANY_SECOND) return true;
    if (at + 1 >= text.length) return false;
    const w = text.charCodeAt(at + 1);
    return ((bits >>> (16 + gateBit(fold ? fold[w] : w))) & 1) !== 0;
  }

  /**
   * Starts a new round of searches: within one round each pattern is reported at most once,
   * however many times and in however many stretches it occurs.
   */
  newRound(): void {
    if (++this.round === 0x7fffffff) {
      for (let at = S_FOUND; at < this.slots.length; at += SLOT) this.slots[at] = 0;
      for (let at = N_ROUND; at < this.nodes.length; at += NODE) this.nodes[at] = 0;
      this.round = 1;
    }
  }

  /**
   * Reports (through `found`) the ids of the patterns whose anchor lies inside text[from, to)
   * and which occur there (their rest may run on past `to`).
   */
  search(text: string, from: number, to: number, found: (id: number) => void): void {
    const { symbolOf, starts } = this;
    let s = 0;
    for (let p = from; p < to; p++) {
      const sym = symbolOf[text.charCodeAt(p)];
      if (sym === 0) s = 0;
      else if (s !== 0 || starts[sym] !== 0) s = this.advance(s, sym, text, p + 1, found);
    }
  }

  /**
   * `a.search` and `b.search` over the same stretch, in one pass, each in a new round: the two
   * walks do not wait for each other's reads of their tables, and the text is read once.
   */
  static searchBoth(
    a: Automaton,
    b: Automaton,
    text: string,
    from: number,
    to: number,
    found: (id: number) => void,
  ): void {
    a.newRound();
    b.newRound();
    const symbolsA = a.symbolOf;
    const symbolsB = b.symbolOf;
    const startsA = a.starts;
    const startsB = b.starts;
    let s = 0;
    let t = 0;
    for (let p = from; p < to; p++) {
      const unit = text.charCodeAt(p);
      const x = symbolsA[unit];
      const y = symbolsB[unit];
      // At a root, a unit that starts no anchor leaves the walk there (see `starts`).
      if (x === 0) s = 0;
      else if (s !== 0 || startsA[x] !== 0) s = a.advance(s, x, text, p + 1, found);
      if (y === 0) t = 0;
      else if (t !== 0 || startsB[y] !== 0) t = b.advance(t, y, text, p + 1, found);
    }
  }

  /**
   * The state after state `s` reads symbol `sym` (not 0), the unit before `at`; the patterns
   * whose anchor ends there and that go on in the text are reported.
   */
  private advance(s: number, sym: number, text: string, at: number, found: (id: number) => void): number {
    const { rows, width, leafRest } = this;
    if (leafRest) {
      const next = rows[s * width + sym];
      if ((next & 1) === 0) {
        const row = next >> 1;
        const o = rows[row * width];
        if (o !== 0 && this.opens(o, text, at)) this.reportFrom(o, text, at, found);
        return row;
      }
      const leaf = next >> 1;
      if (this.opens(leaf, text, at)) this.reportFrom(leaf, text, at, found);
      return leafRest[leaf];
    }
    // No gate here: this layout's automaton (the case-sensitive one) is walked mostly by names,
    // whose anchors go on as their patterns do; the gate skipped one completion in fourteen and
    // cost a read of one more table on every report.
    const t = this.step(s, sym);
    const o = this.reportOf(t);
    if (o !== 0) this.reportFrom(o, text, at, found);
    return t;
  }

  /** The state after state `s` reads symbol `sym` (not 0), without compact rows. */
  private step(s: number, sym: number): number {
    const { rows, width, denseNodes, nodes, symbol } = this;
    for (;;) {
      if (s < denseNodes) return rows[s * width + sym];
      const at = s * NODE;
      for (let c = nodes[at + N_BEGIN], end = nodes[at + N_END]; c < end; c++) {
        if (symbol[c] === sym) return c;
      }
      s = nodes[at + N_FAIL];
    }
  }

  /** The report node of state `s` (0: none). */
  private reportOf(s: number): number {
    return s < this.denseNodes ? this.rows[s * this.width] : this.nodes[s * NODE + N_REPORT];
  }

  /** Reports the patterns of report node `o` and of those down its failure chain. */
  private reportFrom(o: number, text: string, at: number, found: (id: number) => void): void {
    const { nodes } = this;
    for (; o !== 0; o = nodes[nodes[o * NODE + N_FAIL] * NODE + N_REPORT]) this.complete(o, text, at, found);
  }

  /** The patterns anchored at node `o`, whose anchor ends just before `at`, that go on there. */
  private complete(o: number, text: string, at: number, found: (id: number) => void): void {
    const round = this.round;
    const { nodes, rest, slots, fold } = this;
    const rec = o * NODE;
    if (nodes[rec + N_ROUND] !== round) {
      nodes[rec + N_ROUND] = round;
      nodes[rec + N_LEFT] = nodes[rec + N_OUT_END] - nodes[rec + N_OUT];
    }
    if (nodes[rec + N_LEFT] === 0) return;
    for (let i = nodes[rec + N_OUT], end = nodes[rec + N_OUT_END]; i < end; i++) {
      const slot = i * SLOT;
      if (slots[slot + S_FOUND] === round) continue;
      const from = slots[slot + S_REST];
      const to = slots[slot + SLOT + S_REST];
      if (to > from) {
        if (at + to - from > text.length) continue;
        let j = from;
        if (fold) {
          while (j < to && fold[text.charCodeAt(at + j - from)] === rest[j]) j++;
        } else {
          while (j < to && text.charCodeAt(at + j - from) === rest[j]) j++;
        }
        if (j < to) continue;
      }
      slots[slot + S_FOUND] = round;
      nodes[rec + N_LEFT]--;
      found(slots[slot + S_ID]);
    }
  }
}
