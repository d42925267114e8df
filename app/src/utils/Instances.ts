import { AppNavigator, type AppNavigatorImpl } from './AppNavigator';

interface Registration {
  type: string;
  creator?: () => unknown;
  instance?: unknown;
  /** The page that created the instance; it goes when that page leaves the stack. */
  routeKey?: string;
}

/**
 * On-demand controllers of pages, registered by type and tag (the story detail's controller by
 * the decimal text of its story_id). An instance is created on its first `find`, belongs to the
 * page on top at that moment, and is removed with that page. A class's module declares how to
 * create it with `define`, so that registering needs no import of the page's code.
 */
class InstanceRegistry {
  private readonly creators = new Map<string, () => unknown>();
  private readonly regs = new Map<string, Registration>();
  private stop: (() => void) | null = null;

  constructor(private readonly nav: AppNavigatorImpl = AppNavigator) {}

  private id(type: string, tag: string) {
    return `${type}#${tag}`;
  }

  /** How instances of `type` are created when no creator came with their registration. */
  define(type: string, creator: () => unknown): void {
    this.creators.set(type, creator);
  }

  /** Registers a lazy creator under `type` and `tag`; an existing registration stays. */
  lazyPut(type: string, tag: string, creator?: () => unknown): void {
    this.watch();
    const id = this.id(type, tag);
    if (!this.regs.has(id)) this.regs.set(id, { type, creator });
  }

  isRegistered(type: string, tag: string): boolean {
    return this.regs.has(this.id(type, tag));
  }

  /** The instance under `type` and `tag`, created now when it does not exist yet. */
  find<T>(type: string, tag: string): T {
    const reg = this.regs.get(this.id(type, tag));
    if (!reg) throw new Error(`${type} "${tag}" not found: register it before use`);
    if (reg.instance === undefined) {
      const creator = reg.creator ?? this.creators.get(type);
      if (!creator) throw new Error(`${type}: no creator defined`);
      reg.instance = creator();
      reg.routeKey = this.nav.current.key;
    }
    return reg.instance as T;
  }

  delete(type: string, tag: string): void {
    this.regs.delete(this.id(type, tag));
  }

  /** For tests: forget every registration. */
  clear(): void {
    this.regs.clear();
  }

  private watch(): void {
    if (this.stop) return;
    this.stop = this.nav.subscribe(() => {
      const alive = new Set(this.nav.stack.map((e) => e.key));
      for (const [id, reg] of this.regs) {
        if (reg.routeKey !== undefined && !alive.has(reg.routeKey)) this.regs.delete(id);
      }
    });
  }
}

export const Instances = new InstanceRegistry();
