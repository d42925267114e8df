/** A notice bar ("error", "success") or a short toast, floating above every page. */
export interface Notice {
  id: number;
  kind: 'error' | 'success' | 'toast';
  title: string;
  text: string;
}

/** How long a notice bar stays before it closes by itself; toasts are short. */
export const NOTICE_MS = 3000;
export const TOAST_MS = 2000;

type Listener = () => void;

/** The notices on screen, oldest first; each removes itself after its time. */
class NoticeStore {
  private notices: readonly Notice[] = [];
  private listeners = new Set<Listener>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  subscribe = (fn: Listener) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = () => this.notices;

  add(notice: Omit<Notice, 'id'>): number {
    const id = this.nextId++;
    this.notices = [...this.notices, { ...notice, id }];
    this.timers.set(
      id,
      setTimeout(() => this.remove(id), notice.kind === 'toast' ? TOAST_MS : NOTICE_MS),
    );
    this.emit();
    return id;
  }

  remove(id: number): void {
    clearTimeout(this.timers.get(id));
    this.timers.delete(id);
    const next = this.notices.filter((n) => n.id !== id);
    if (next.length === this.notices.length) return;
    this.notices = next;
    this.emit();
  }

  clear(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.notices = [];
    this.emit();
  }

  private emit() {
    for (const fn of [...this.listeners]) fn();
  }
}

export const noticeStore = new NoticeStore();
