import { Routes } from '@angular/router';
import { PAGE_LOADERS } from './pages';
import { SCREENS, segmentOf } from './screens';

export function buildRoutes(loaders = PAGE_LOADERS): Routes {
  const routes: Routes = [];
  for (const s of SCREENS) {
    const load = loaders[s.name as keyof typeof loaders];
    if (!load || (s.kind !== 'root' && s.kind !== 'push')) continue;
    routes.push({ path: segmentOf(s.name), loadComponent: load });
  }
  // Nothing shows until the shell has chosen the first root.
  routes.push({ path: '**', children: [] });
  return routes;
}

export const routes = buildRoutes();
