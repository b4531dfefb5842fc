import { panelPaths, type LoggedInPlace, type RequestKind } from '../../contract/paths';

export type { LoggedInPlace, RequestKind };

/**
 * How the app asks one Panel path. Screens name endpoints from `endpoints`
 * only, and the request call reads the kind from there, so a JSONP path can
 * never be posted as a form. A server form's own action (form-action.ts)
 * makes one of these too.
 */
export interface Endpoint<K extends RequestKind = RequestKind> {
  readonly path: string;
  readonly kind: K;
  readonly loggedIn?: LoggedInPlace;
  /** A paid send: no client-side time limit (see the contract). */
  readonly unbounded?: boolean;
}

/** Every Panel path the app asks, as the Panel contract lists it. */
export const endpoints = panelPaths satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/**
 * An endpoint with values appended to its path, each escaped as one segment,
 * so an id can never reach another path of the server.
 */
export function withSuffix<K extends RequestKind>(
  endpoint: Endpoint<K>,
  ...segments: readonly string[]
): Endpoint<K> {
  const base = endpoint.path.endsWith('/') ? endpoint.path : `${endpoint.path}/`;
  return { ...endpoint, path: base + segments.map(encodeURIComponent).join('/') };
}
