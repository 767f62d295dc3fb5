/**
 * Connections signed in as each account. Every one costs the server memory and work at each write
 * its listens may see, so one account may hold only so many at a time.
 */
export class SignedInConnections {
  private readonly byUid = new Map<string, Set<object>>();

  constructor(readonly max: number) {}

  /** Counts `conn` as signed in as `uid`; false (and nothing counted) when the account holds its most. */
  enter(uid: string, conn: object): boolean {
    let held = this.byUid.get(uid);
    if (held?.has(conn)) return true;
    if (held && held.size >= this.max) return false;
    if (!held) this.byUid.set(uid, (held = new Set()));
    held.add(conn);
    return true;
  }

  leave(uid: string, conn: object): void {
    const held = this.byUid.get(uid);
    if (!held?.delete(conn)) return;
    if (held.size === 0) this.byUid.delete(uid);
  }
}
