import { EnvironmentInjector, inject } from '@angular/core';
import type { CanActivateFn } from '@angular/router';
import { FIREBASE_AUTH } from './backend';
import { Nav } from './nav';
import { Audience, ScreenName, screen } from './screens';

export type Role = 'admin' | 'member';

/** Who is arriving at a screen: signed in or not, and the role the cached profile gives them. */
export interface Visitor {
  signedIn: boolean;
  /** Absent until the welcome screen has loaded the signed-in user's profile. */
  role?: Role;
}

const HOME: Record<Role, ScreenName> = { admin: 'DashBoardPage', member: 'UserDashBoardPage' };

/**
 * Whether a visitor may see a screen of this audience, or which root they get instead: nobody
 * signed in goes to the introduction, a user whose profile has not been loaded to the welcome
 * screen (which loads it and routes), a user of the other role to their own home.
 */
export function arrival(audience: Audience, visitor: Visitor): 'open' | ScreenName {
  if (audience === 'anyone') return 'open';
  if (!visitor.signedIn) return 'IntroPage';
  if (audience === 'session') return 'open';
  if (!visitor.role) return 'WelcomePage';
  if (audience === 'team' || audience === visitor.role) return 'open';
  return HOME[visitor.role];
}

/**
 * The router opens a screen only for its audience, whatever brought it there; any other arrival
 * is turned into the root that `arrival` names.
 */
export function audienceGuard(name: ScreenName): CanActivateFn {
  return async () => {
    const audience = screen(name).audience ?? 'anyone';
    if (audience === 'anyone') return true;
    const nav = inject(Nav);
    const auth = inject(FIREBASE_AUTH);
    const injector = inject(EnvironmentInjector);
    const uid = auth.currentUser?.uid;
    let role: Role | undefined;
    if (uid && audience !== 'session') {
      // The profile cache comes with the database code, which the start page does not load.
      const { TeamProvider } = await import('../providers/team/team');
      const profile = injector.get(TeamProvider).userP();
      if (profile && profile.$value === undefined && profile.$key === uid) role = profile.companyAdmin === true ? 'admin' : 'member';
    }
    const outcome = arrival(audience, { signedIn: !!uid, role });
    if (outcome === 'open') return true;
    void Promise.resolve().then(() => nav.setRoot(outcome));
    return false;
  };
}
