import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getDatabase } from 'firebase-admin/database';
import { logger } from 'firebase-functions';
import { onValueCreated } from 'firebase-functions/v2/database';
import { provisionMember } from './provision';

/** Runs once per member request that the administrator writes beside a new member entry. */
export const memberRequestCreated = onValueCreated('/memberRequests/{cid}/{member}', async (event) => {
  const app = getApps()[0] ?? initializeApp();
  await provisionMember({ auth: getAuth(app), db: getDatabase(app), log: logger }, event.params.cid, event.params.member, event.data.val());
});
