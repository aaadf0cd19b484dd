/**
 * Every feature's `ApiClient` comes from here: one instance per feature name,
 * created the first time the feature asks for it and kept for the life of the
 * app. A feature's services share its instance; no two features share one.
 */
import { ApiClient } from './api_client';

export type ClientMaker = (feature: string) => ApiClient;

const defaultMaker: ClientMaker = () => new ApiClient();

let make: ClientMaker = defaultMaker;
const clients = new Map<string, ApiClient>();

/** The feature's own client. */
export function featureClient(feature: string): ApiClient {
  let client = clients.get(feature);
  if (!client) {
    client = make(feature);
    clients.set(feature, client);
  }
  return client;
}

/**
 * Forgets every client, so each feature gets a fresh one on its next request;
 * tests pass a maker to script the transport (a local server, a canned reply).
 */
export function resetFeatureClients(maker: ClientMaker = defaultMaker): void {
  clients.clear();
  make = maker;
}
