import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ComponentType } from 'react';

const ROUTES_DIR = join(__dirname, '..', 'routes');

type RouteModule = Record<string, unknown>;

/**
 * The app's real route files as an in-memory route map for `renderRouter`, with some screens
 * replaced. The link rewrite (+native-intent) is not a screen, so it stays out of the map.
 */
export function appRoutes(overrides: Record<string, ComponentType | RouteModule> = {}): Record<string, RouteModule> {
  const routes: Record<string, RouteModule> = {};
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      const key = relative(ROUTES_DIR, path).replace(/\.tsx?$/, '');
      if (key === '+native-intent') continue;
      routes[key] = require(path) as RouteModule;
    }
  };
  walk(ROUTES_DIR);
  for (const [key, value] of Object.entries(overrides)) {
    routes[key] = typeof value === 'function' ? { default: value } : value;
  }
  return routes;
}
