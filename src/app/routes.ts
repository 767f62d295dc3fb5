import { Routes } from '@angular/router';
import { audienceGuard } from './audience';
import { SCREEN_LOADERS } from './screen-loaders';
import { SCREENS, ScreenName, segmentOf } from './screens';

/**
 * Each root and pushed screen answers at its segment and, for a second screen of the same name
 * on the stack, at its segment followed by a number; it opens only for its audience.
 */
export function buildRoutes(loaders = SCREEN_LOADERS): Routes {
  const routes: Routes = [];
  for (const s of SCREENS) {
    if (s.kind !== 'root' && s.kind !== 'push') continue;
    const loadComponent = loaders[s.name as ScreenName];
    const canActivate = [audienceGuard(s.name as ScreenName)];
    routes.push(
      { path: segmentOf(s.name), loadComponent, canActivate },
      { path: `${segmentOf(s.name)}/:opening`, loadComponent, canActivate },
    );
  }
  // Nothing shows until the shell has chosen the first root.
  routes.push({ path: '**', children: [] });
  return routes;
}

export const routes = buildRoutes();
