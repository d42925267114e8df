import type { CloudMessaging } from './CloudMessaging';
import { HostCloudMessaging } from './HostCloudMessaging';

export * from './CloudMessaging';

let current: CloudMessaging | undefined;

/** The user-interface realm's messaging: the host page's service (made on first use). */
export function cloudMessaging(): CloudMessaging {
  current ??= new HostCloudMessaging();
  return current;
}

/** For tests: use this messaging (undefined: make the host's on next use). */
export function setCloudMessagingForTest(messaging: CloudMessaging | undefined): void {
  current = messaging;
}
