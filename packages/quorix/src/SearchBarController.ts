/** The bar's states: see `SearchBarController.state`. */
export type SearchBarState = 'idle' | 'loading' | 'shown' | 'failed';

/** How a bar searches. */
export interface SearchBarOptions<T> {
  /** One page of results for a text (page 1 for a new search). */
  onSearch: (text: string, page: number) => Promise<T[]>;
  /** Characters of the trimmed text before a search starts. */
  minimumChars?: number;
  /** The pause after the last change before searching, in ms. */
  debounceDuration?: number;
}

/** What the bar's view is told: the mixin of the bar's listener. */
export interface ControllerListener {
  onLoading(): void;
  onListChanged(): void;
  onError(): void;
}

/**
 * The search bar's logic, free of the page: the pause before searching, the first page of a
 * search, the load-more paging and the results. Only the latest search shows results: a new
 * search, a cancel or `clear` drops whatever an earlier one still waits for (first page or
 * further page alike).
 */
export class SearchBarController<T> {
  results: T[] = [];
  loading = false;
  failed = false;
  /** Set while a search is shown (the field narrows, the clear icon shows). */
  animate = false;
  /** The last trimmed text taken from the field. */
  lastText = '';
  /** The page last asked. */
  page = 1;
  /** No further page for this search. */
  noMore = false;
  loadingMore = false;
  /** The last further page failed; the next pull asks it again. */
  moreFailed = false;
  /** Counts the first pages shown: a new number is a new list of results, drawn from its top. */
  searches = 0;
  /** Counts every change of `results` (a new array each time). */
  revision = 0;
  readonly minimumChars: number;
  readonly debounceDuration: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  private listener: ControllerListener | null = null;
  private readonly changeListeners = new Set<() => void>();

  constructor(private readonly options: SearchBarOptions<T>) {
    this.minimumChars = options.minimumChars ?? 3;
    this.debounceDuration = options.debounceDuration ?? 1000;
  }

  /** idle (placeholder), loading (spinner), shown (results or the empty view), failed. */
  get state(): SearchBarState {
    if (this.failed) return 'failed';
    if (this.loading) return 'loading';
    return this.animate ? 'shown' : 'idle';
  }

  setListener(listener: ControllerListener | null): void {
    this.listener = listener;
  }

  /** Listens to every change of the bar's state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  /**
   * The field's text changed: a new text restarts the pause. `at` is when the change happened
   * (the input event's time, on the `performance.now()` clock): the pause counts from then, so the
   * work done for the keystroke itself does not lengthen it. A time not within the pause (another
   * clock, or none) counts as now.
   */
  textChanged(raw: string, at?: number): void {
    const text = raw.trim();
    if (text === this.lastText) return;
    this.lastText = text;
    if (this.timer) clearTimeout(this.timer);
    const since = at === undefined ? 0 : performance.now() - at;
    const elapsed = since > 0 && since < this.debounceDuration ? since : 0;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pauseEnded(text);
    }, this.debounceDuration - elapsed);
  }

  private setResults(results: T[]): void {
    this.results = results;
    this.revision += 1;
  }

  private pauseEnded(text: string): void {
    performance.mark('qx-pause');
    if (text.length >= this.minimumChars) {
      this.page = 1;
      this.noMore = false;
      this.moreFailed = false;
      void this.search(text);
      return;
    }
    this.generation += 1;
    this.setResults([]);
    this.failed = false;
    this.loading = false;
    this.animate = false;
    this.loadingMore = false;
    this.changed();
  }

  /** Starts a search for `text`: the spinner shows, and an earlier search's reply is dropped. */
  async search(text: string): Promise<void> {
    const generation = ++this.generation;
    // The request goes out first; the spinner is drawn while the reply is on its way.
    let asked: Promise<T[]>;
    try {
      asked = this.options.onSearch(text, 1);
    } catch (e) {
      asked = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.loading = true;
    this.animate = true;
    this.failed = false;
    this.loadingMore = false;
    this.listener?.onLoading();
    this.changed();
    try {
      const found = await asked;
      if (generation !== this.generation) return;
      this.setResults([...found]);
      this.searches += 1;
      this.loading = false;
      this.listener?.onListChanged();
    } catch (e) {
      if (generation !== this.generation) return;
      console.warn('search failed', e);
      this.loading = false;
      this.failed = true;
      this.listener?.onError();
    }
    this.changed();
  }

  /** A pull at the end of the results: the next page of the last text, appended. */
  async loadMore(): Promise<void> {
    if (this.state !== 'shown' || this.results.length === 0 || this.noMore || this.loadingMore) return;
    const generation = this.generation;
    this.loadingMore = true;
    this.moreFailed = false;
    this.page += 1;
    const page = this.page;
    this.changed();
    try {
      const found = await this.options.onSearch(this.lastText, page);
      if (generation !== this.generation) return;
      if (found.length === 0) this.noMore = true;
      else this.setResults([...this.results, ...found]);
    } catch (e) {
      if (generation !== this.generation) return;
      console.warn('search: further page failed', e);
      // Asked again with the same number on the next pull, so no page is lost.
      this.page = page - 1;
      this.moreFailed = true;
    }
    this.loadingMore = false;
    this.changed();
  }

  /**
   * Drops the results and stops load-more at once (the kind of search changed: rows of the old
   * kind must never be built as the new kind). While a search was shown the spinner stands in
   * until the next search answers.
   */
  clear(): void {
    this.generation += 1;
    this.setResults([]);
    this.failed = false;
    this.noMore = true;
    this.loadingMore = false;
    this.loading = this.animate;
    this.changed();
  }

  /** The clear icon: the field, the results and every flag go back to the start. */
  cancel(): void {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setResults([]);
    this.failed = false;
    this.loading = false;
    this.animate = false;
    this.loadingMore = false;
    this.lastText = '';
    this.changed();
  }

  dispose(): void {
    this.generation += 1;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
