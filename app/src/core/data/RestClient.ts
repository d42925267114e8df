import type { accountEndpoints } from './rest/accountEndpoints';
import { catalogueEndpoints } from './rest/catalogueEndpoints';
import type { chapterEndpoints } from './rest/chapterEndpoints';
import type { chapterTextEndpoints } from './rest/chapterTextEndpoints';
import type { commentEndpoints } from './rest/commentEndpoints';
import { configEndpoints, getRemoteConfig } from './rest/configEndpoints';
import type { imageEndpoints } from './rest/imageEndpoints';
import { installLazyTable, lazyEndpointTables } from './rest/lazyEndpoints';
import type { playlistEndpoints } from './rest/playlistEndpoints';
import type { reportEndpoints } from './rest/reportEndpoints';
import { RestClientCore } from './rest/RestClientCore';
import type { rewardEndpoints } from './rest/rewardEndpoints';
import { speechKeyEndpoints } from './rest/speechKeyEndpoints';
import type { storyEndpoints } from './rest/storyEndpoints';
import type { ttsEndpoints } from './rest/ttsEndpoints';

/** The methods of an endpoint table as members of the client (their `this` is the client). */
type Members<T> = {
  [K in keyof T]: T[K] extends (this: any, ...args: infer A) => infer R ? (...args: A) => R : never;
};

/**
 * The one client of the product's REST server. Each area's endpoints live in their own table
 * under ./rest and are joined here, so the client stays one object for every caller.
 *
 * The endpoint members are declared on the interface of the same name and put on the prototype
 * below: declaration merging is how the tables' methods become the class's own.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RestClient extends RestClientCore {
  /** Activates the remote configuration and keeps its API address for the next start. */
  static getRemoteConfig = getRemoteConfig;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface RestClient
  extends
    Members<typeof storyEndpoints>,
    Members<typeof chapterEndpoints>,
    Members<typeof chapterTextEndpoints>,
    Members<typeof catalogueEndpoints>,
    Members<typeof speechKeyEndpoints>,
    Members<typeof ttsEndpoints>,
    Members<typeof imageEndpoints>,
    Members<typeof configEndpoints>,
    Members<typeof accountEndpoints>,
    Members<typeof commentEndpoints>,
    Members<typeof playlistEndpoints>,
    Members<typeof reportEndpoints>,
    Members<typeof rewardEndpoints> {}

// What start-up calls is part of the client from the start; every other table loads with the
// first call of one of its methods (./rest/lazyEndpoints).
Object.assign(RestClient.prototype, catalogueEndpoints, speechKeyEndpoints, configEndpoints);
for (const [name, table] of Object.entries(lazyEndpointTables))
  installLazyTable(RestClient.prototype, name, table);

/** The realm's client: start-up (or the background entry) sets it once. */
export let repository: RestClient;

/** Makes `client` this realm's `repository`. */
export function setRepository(client: RestClient): void {
  repository = client;
}
