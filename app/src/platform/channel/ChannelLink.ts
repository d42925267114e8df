import { ChannelError, decodeValue, encodeValue, errorText } from './codec';
import type { ChannelCallMessage, ChannelErrorCode, ChannelMessage, MethodHandler } from './protocol';

interface Pending {
  channel: string;
  method: string;
  resolve(value: unknown): void;
  reject(error: ChannelError): void;
}

/**
 * What a link does with a call that arrived: a handler to run, or the reason the call fails.
 */
export type CallRoute = MethodHandler | { refuse: string };

/**
 * One side of one postMessage link (a realm to its host, or the host to one realm): numbers
 * outgoing calls, matches replies to them, and answers incoming calls. The transport and the
 * checks on who sent a message belong to the caller; this only speaks the protocol.
 */
export class ChannelLink {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed: string | null = null;
  private closedCode: ChannelErrorCode = 'realm_gone';

  constructor(private readonly post: (message: ChannelMessage) => void) {}

  call<T>(channel: string, method: string, args?: unknown): Promise<T> {
    if (this.closed != null)
      return Promise.reject(new ChannelError(this.closed, this.closedCode, channel, method));
    let text: string;
    try {
      text = encodeValue(args);
    } catch (e) {
      return Promise.reject(new ChannelError(errorText(e), 'codec', channel, method));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { channel, method, resolve: resolve as (v: unknown) => void, reject });
      try {
        this.post({ kind: 'call', channel, id, method, args: text });
      } catch (e) {
        this.pending.delete(id);
        reject(new ChannelError(errorText(e), 'realm_gone', channel, method));
      }
    });
  }

  /** Handles one message from the peer; `route` says how a call on a channel is answered. */
  receive(message: ChannelMessage, route: (call: ChannelCallMessage) => CallRoute): void {
    if (message.kind === 'call') {
      void this.answer(message, route(message));
      return;
    }
    const p = this.pending.get(message.id);
    // A reply on another channel than its call is not the peer's reply to it.
    if (!p || p.channel !== message.channel) return;
    this.pending.delete(message.id);
    if ('error' in message) {
      p.reject(new ChannelError(message.error, message.code ?? 'handler_error', p.channel, p.method));
      return;
    }
    try {
      p.resolve(decodeValue(message.result));
    } catch (e) {
      p.reject(new ChannelError(errorText(e), 'codec', p.channel, p.method));
    }
  }

  /** Fails every call still waiting and every later one: the peer is gone (or never was). */
  close(reason: string, code: ChannelErrorCode = 'realm_gone'): void {
    this.closed = reason;
    this.closedCode = code;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new ChannelError(reason, code, p.channel, p.method));
  }

  private async answer(call: ChannelCallMessage, route: CallRoute): Promise<void> {
    const reply = (body: { result: string } | { error: string; code: ChannelErrorCode }) => {
      if (this.closed != null) return;
      try {
        this.post({ kind: 'reply', channel: call.channel, id: call.id, ...body });
      } catch (e) {
        console.error('channel reply not delivered', call.channel, call.method, e);
      }
    };
    if (typeof route !== 'function') {
      reply({ error: route.refuse, code: 'no_handler' });
      return;
    }
    let args: unknown;
    try {
      args = decodeValue(call.args);
    } catch (e) {
      reply({ error: `arguments are not JSON: ${errorText(e)}`, code: 'codec' });
      return;
    }
    let result: unknown;
    try {
      result = await route({ method: call.method, args });
    } catch (e) {
      reply({ error: errorText(e), code: 'handler_error' });
      return;
    }
    try {
      reply({ result: encodeValue(result === undefined ? null : result) });
    } catch (e) {
      reply({ error: `result is not JSON: ${errorText(e)}`, code: 'codec' });
    }
  }
}

export function noHandler(channel: string, method: string): { refuse: string } {
  return { refuse: `No handler for method ${method} on channel ${channel}` };
}
