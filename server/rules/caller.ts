import type { Json, JsonObject } from '../tree/json.js';

/**
 * Who is asking: the connection's own uid and the stored profile of that uid. A user's company
 * and role are taken from the stored profile, never from what a write claims.
 */
export class Caller {
  constructor(
    readonly uid: string,
    readonly profile: JsonObject | null,
  ) {}

  static of(uid: string, stored: Json): Caller {
    return new Caller(uid, stored !== null && typeof stored === 'object' ? stored : null);
  }

  /** The name of the branch the user works at. */
  get branch(): string | null {
    const b = this.profile?.branch;
    return typeof b === 'string' ? b : null;
  }

  get active(): boolean {
    return this.profile?.active === true;
  }

  /** A user of the company, enabled or not. */
  userOf(cid: string): boolean {
    return this.profile?.companyId === cid;
  }

  activeUserOf(cid: string): boolean {
    return this.userOf(cid) && this.active;
  }

  /** The company's administrator: the user who registered it, whose uid is the company id. */
  adminOf(cid: string): boolean {
    return this.uid === cid && this.userOf(cid) && this.profile?.companyAdmin === true && this.active;
  }
}
