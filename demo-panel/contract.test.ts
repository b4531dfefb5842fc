/*
 * Compares the contract's paths with the routes a started demo server really registers, in both
 * directions. A hook gathers the routes while a test panel opens, and a route answers for an entry
 * only when wire kind, session flag and path all agree. The last case pins the path matching the
 * other two rely on.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import {
  outsidePanelContract,
  panelPaths,
  pathsOfRoute,
  wireKindOf,
  type PanelPath,
} from '../contract/paths';
import { openTestPanel } from './testing';

interface ServedRoute {
  readonly url: string;
  readonly kind: string | undefined;
  readonly session: boolean | undefined;
}

/** Every route the demo server adds, with the kind and session its router gave it. */
async function servedRoutes(): Promise<ServedRoute[]> {
  const routes: ServedRoute[] = [];
  const panel = await openTestPanel({
    distDir: import.meta.dirname,
    // Fastify fires onRoute as a route is registered, so a hook added once the panel is open would
    // miss the routes already there.
    onRoute: (route: RouteOptions) => {
      routes.push({
        url: route.url,
        kind: route.config?.panelKind,
        session: route.config?.panelSession,
      });
    },
  });
  await panel.close();
  return routes;
}

/**
 * `includes` compares by identity, so `pathsOfRoute` has to return the very objects held in
 * `panelPaths`, not copies.
 */
const serves = (route: ServedRoute, entry: PanelPath): boolean =>
  route.kind === wireKindOf(entry.kind) &&
  route.session === entry.session &&
  pathsOfRoute(route.url).includes(entry);

describe('the Panel contract and the demo server', () => {
  it('serves every entry of the contract with the kind and session it names', async () => {
    const routes = await servedRoutes();
    const unserved = Object.entries(panelPaths)
      .filter(([, entry]) => !routes.some((route) => serves(route, entry)))
      .map(([name]) => name);
    expect(unserved).toEqual([]);
  });

  it('serves nothing the contract does not list, besides what it names as outside', async () => {
    const routes = await servedRoutes();
    const strays = routes
      .filter((route) => !outsidePanelContract.some((pattern) => pattern.test(route.url)))
      .filter((route) => !Object.values(panelPaths).some((entry) => serves(route, entry)))
      .map((route) => `${route.url} (${route.kind ?? 'no Panel kind'})`);
    expect(strays).toEqual([]);
  });

  it('matches a route to an entry by its path and the path parameters after it', () => {
    expect(pathsOfRoute('/index.php/servicessms/getsmscsofroute/:route')).toEqual([
      panelPaths.getsmscsofroute,
    ]);
    expect(pathsOfRoute('/index.php/servicessms/viewmisscalldetailsapi/:account/:offset')).toEqual([
      panelPaths.viewmisscalldetailsapi,
    ]);
    // One path can belong to two entries, and `toEqual` also fixes their order.
    expect(pathsOfRoute('/index.php/servicessms/viewmisscallapi')).toEqual([
      panelPaths.viewmisscallapi,
      panelPaths.viewmisscallapiGet,
    ]);
    // Neither a fixed word in a parameter's place nor a longer name with the same start may match.
    expect(pathsOfRoute('/index.php/servicessms/getsmscsofroute/fixed')).toEqual([]);
    expect(pathsOfRoute('/index.php/servicessms/sendsmsapiextra')).toEqual([]);
  });
});
