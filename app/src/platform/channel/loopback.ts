import { HostChannelRouter } from './HostChannelRouter';
import { RealmChannels } from './RealmChannels';
import type { ChannelMessage, RealmRole } from './protocol';

/**
 * The host and both realms in one JS context, for unit tests of code that talks over the
 * channels. Messages still cross as the window transport carries them: asynchronously, and
 * copied through JSON, so a value that would not survive the real codec does not survive here.
 */
export interface LoopbackChannels {
  host: HostChannelRouter;
  ui: RealmChannels;
  background: RealmChannels;
  /** The realm's current channels (a new object after `reattach`). */
  realm(role: RealmRole): RealmChannels;
  /** Removes a realm, as the host does when the user-interface realm exits. */
  detach(role: RealmRole): void;
  /** Attaches a fresh realm in place of the old one (a new user-interface realm). */
  reattach(role: RealmRole): RealmChannels;
}

function later(deliver: () => void): void {
  // A resolved promise, not a timer: tests with fake timers still see messages arrive. A throw
  // in delivery stays an unhandled rejection, so the test that caused it fails.
  void Promise.resolve().then(deliver);
}

function copy(message: ChannelMessage): ChannelMessage {
  return JSON.parse(JSON.stringify(message)) as ChannelMessage;
}

export function createLoopbackChannels(): LoopbackChannels {
  const host = new HostChannelRouter();
  const realms = new Map<RealmRole, RealmChannels>();

  const connect = (role: RealmRole): RealmChannels => {
    let toHost: ((m: ChannelMessage) => void) | null = null;
    const realm = new RealmChannels((message) => {
      const m = copy(message);
      later(() => toHost?.(m));
    });
    toHost = host.attach(
      role,
      (message) => {
        const m = copy(message);
        later(() => {
          if (realms.get(role) === realm) realm.receive(m);
        });
      },
      Promise.resolve(),
    );
    realms.set(role, realm);
    return realm;
  };

  const detach = (role: RealmRole) => {
    const realm = realms.get(role);
    realms.delete(role);
    host.detach(role);
    realm?.close(`The ${role} realm was removed`);
  };

  const ui = connect('ui');
  const background = connect('background');
  return {
    host,
    ui,
    background,
    realm: (role) => {
      const r = realms.get(role);
      if (!r) throw new Error(`The ${role} realm is not attached`);
      return r;
    },
    detach,
    reattach: (role) => {
      detach(role);
      return connect(role);
    },
  };
}
