/** Which stored fields a user's rights come from, so open listens are checked again when they change. */
import type { Overwrite, TreeStore } from '../tree/store.js';
import type { RightsChanged } from './hooks.js';

/** The fields of a user's profile that its rights come from. */
const RIGHTS_FIELDS = ['active', 'companyId', 'companyAdmin'];

const rightsText = (store: TreeStore, uid: string) => JSON.stringify(RIGHTS_FIELDS.map((f) => store.read(['userProfile', uid, f])));

/**
 * Notes the rights fields of the profiles a write touches as they are now; what it returns tells,
 * once the write is stored, whose changed. A write that reaches every profile at once may change
 * anyone's.
 */
export function watchRights(writes: Overwrite[], store: TreeStore): RightsChanged {
  const before = new Map<string, string>();
  for (const { path: p } of writes) {
    if (p.length === 0 || (p.length === 1 && p[0] === 'userProfile')) return () => null;
    if (p[0] !== 'userProfile' || (p.length >= 3 && !RIGHTS_FIELDS.includes(p[2]))) continue;
    before.set(p[1], '');
  }
  for (const uid of before.keys()) before.set(uid, rightsText(store, uid));
  return () => {
    const changed = new Set<string>();
    for (const [uid, was] of before) if (rightsText(store, uid) !== was) changed.add(uid);
    return changed;
  };
}
