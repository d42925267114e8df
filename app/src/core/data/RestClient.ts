import { accountEndpoints } from './rest/accountEndpoints';
import { catalogueEndpoints } from './rest/catalogueEndpoints';
import { chapterEndpoints } from './rest/chapterEndpoints';
import { chapterTextEndpoints } from './rest/chapterTextEndpoints';
import { commentEndpoints } from './rest/commentEndpoints';
import { configEndpoints, getRemoteConfig } from './rest/configEndpoints';
import { playlistEndpoints } from './rest/playlistEndpoints';
import { reportEndpoints } from './rest/reportEndpoints';
import { RestClientCore } from './rest/RestClientCore';
import { rewardEndpoints } from './rest/rewardEndpoints';
import { speechKeyEndpoints } from './rest/speechKeyEndpoints';
import { storyEndpoints } from './rest/storyEndpoints';
import { ttsEndpoints } from './rest/ttsEndpoints';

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
    Members<typeof configEndpoints>,
    Members<typeof accountEndpoints>,
    Members<typeof commentEndpoints>,
    Members<typeof playlistEndpoints>,
    Members<typeof reportEndpoints>,
    Members<typeof rewardEndpoints> {}

Object.assign(
  RestClient.prototype,
  storyEndpoints,
  chapterEndpoints,
  chapterTextEndpoints,
  catalogueEndpoints,
  speechKeyEndpoints,
  ttsEndpoints,
  configEndpoints,
  accountEndpoints,
  commentEndpoints,
  playlistEndpoints,
  reportEndpoints,
  rewardEndpoints,
);

/** The realm's client: start-up (or the background entry) sets it once. */
export let repository: RestClient;

/** Makes `client` this realm's `repository`. */
export function setRepository(client: RestClient): void {
  repository = client;
}
