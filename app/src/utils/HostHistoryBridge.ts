import { createPath } from './routePath';
import type { MethodChannel } from '../platform/channel/protocol';
import { AppNavigator, type AppNavigatorImpl } from './AppNavigator';

/** A host history entry as the host reports it. */
interface HostEntry {
  route: string;
  index: number;
}

function isHostEntry(v: unknown): v is HostEntry {
  return !!v && typeof v === 'object' && typeof (v as HostEntry).index === 'number';
}

/**
 * Keeps the host page's history in step with the route stack. The host owns the browser history
 * (both realms share one joint history): this realm asks it to push, replace and go back, and
 * every back or forward move arrives here as "navigation.popstate".
 *
 * Invariant after each step: the host's entry for the top page sits at `guard + depth`, where
 * `guard` is an extra entry under the root page. So a back press on the root still lands on an
 * entry of ours and reaches the root's handler (the main page's exit prompt) instead of leaving.
 * A back press the stack consumes without losing a page (a popup closed, the root's prompt) is
 * answered by pushing the top route again.
 */
export class HostHistoryBridge {
  private guard = 0;
  /** Where the host's history stands, as far as this realm has moved it or been told. */
  private hostIndex = 0;
  /** Route of the host's current entry. */
  private hostRoute = '';
  /**
   * The host entry a requested back move lands on, until its popstate arrives. The host moves
   * back later, so a push sent meanwhile would land above the page being left: the stack's next
   * changes wait for the move (a page closed and another opened in the same turn).
   */
  private awaitingBack: number | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly channel: MethodChannel,
    private readonly nav: AppNavigatorImpl = AppNavigator,
  ) {}

  /** Takes over the host's current entry as the guard and starts following the stack. */
  async start(): Promise<void> {
    const now = await this.channel.invokeMethod<unknown>('navigation.current');
    this.guard = isHostEntry(now) ? now.index : 0;
    this.hostIndex = this.guard;
    this.channel.setMethodCallHandler(({ method, args }) => {
      if (method === 'navigation.popstate' && isHostEntry(args)) this.onPopState(args);
      else if (method !== 'navigation.popstate') throw new Error(`unknown method ${method}`);
      return true;
    });
    const root = this.route(0);
    await this.call('navigation.replace', { route: root });
    this.hostRoute = root;
    this.unsubscribe = this.nav.subscribe(() => this.sync());
    this.sync();
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.channel.setMethodCallHandler(null);
  }

  private route(i: number): string {
    return createPath(this.nav.stack[i].location);
  }

  private sync(): void {
    if (this.awaitingBack !== null) return;
    const depth = this.nav.stack.length;
    const target = this.guard + depth;
    if (this.hostIndex > target) {
      const count = this.hostIndex - target;
      this.hostIndex = target;
      this.hostRoute = this.route(depth - 1);
      this.awaitingBack = target;
      this.channel.invokeMethod('navigation.back', { count }).catch((e: unknown) => {
        console.warn('host history: navigation.back failed', e);
        this.awaitingBack = null;
        this.sync();
      });
      return;
    }
    while (this.hostIndex < target) {
      const i = this.hostIndex - this.guard;
      this.hostIndex++;
      this.hostRoute = this.route(i);
      void this.call('navigation.push', { route: this.hostRoute });
    }
    const top = this.route(depth - 1);
    if (top !== this.hostRoute) {
      this.hostRoute = top;
      void this.call('navigation.replace', { route: top });
    }
  }

  private onPopState(entry: HostEntry): void {
    const awaited = this.awaitingBack !== null;
    this.awaitingBack = null;
    if (entry.index === this.hostIndex) {
      // The echo of a move this realm asked for: now the changes made meanwhile follow it.
      if (awaited) this.sync();
      return;
    }
    const presses = this.hostIndex - entry.index;
    this.hostIndex = entry.index;
    this.hostRoute = entry.route;
    for (let i = 0; i < presses; i++) this.nav.handleBack();
    // A forward move, or presses that closed no page, leave the host off the stack: put it back.
    this.sync();
  }

  /** Never rejects: a failed call is logged and the next change syncs again. */
  private call(method: string, args: unknown): Promise<unknown> {
    return this.channel.invokeMethod(method, args).catch((e: unknown) => {
      console.warn(`host history: ${method} failed`, e);
    });
  }
}
