import { deployment } from '../../../deployment';
import type { AdNetworkName } from './AdNetworkSdk';
import { TestNetworkSdk } from './TestNetworkSdk';

/** The order in which the wrapper looks at networks when any of them may serve. */
export const NETWORK_ORDER: readonly AdNetworkName[] = ['admob', 'applovin', 'unity'];

const sdks = new Map<AdNetworkName, TestNetworkSdk | null>();

/**
 * The SDK of a network in this realm (one per network, shared by the ad service and the
 * placements), or null when the deployment names no ad server for it.
 */
export function networkSdk(network: AdNetworkName): TestNetworkSdk | null {
  if (!sdks.has(network)) {
    const address = deployment().adNetworks?.[network];
    sdks.set(network, address ? new TestNetworkSdk(network, address) : null);
  }
  return sdks.get(network) ?? null;
}

/** For tests: forget the SDKs made so far. */
export function resetNetworkSdksForTest(): void {
  sdks.clear();
}
