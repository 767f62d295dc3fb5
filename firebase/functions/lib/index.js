"use strict";
// Connects the creation of a node under memberRequests to provisionMember, passing it the Admin
// SDK's auth, database and logger, the two path keys and the stored value.
Object.defineProperty(exports, "__esModule", { value: true });
exports.memberRequestCreated = void 0;
const app_1 = require("firebase-admin/app");
const auth_1 = require("firebase-admin/auth");
const database_1 = require("firebase-admin/database");
const firebase_functions_1 = require("firebase-functions");
const database_2 = require("firebase-functions/v2/database");
const provision_1 = require("./provision");
/** Runs once per member request that the administrator writes beside a new member entry. */
exports.memberRequestCreated = (0, database_2.onValueCreated)('/memberRequests/{cid}/{member}', async (event) => {
    // An app already initialized in this process is reused.
    const app = (0, app_1.getApps)()[0] ?? (0, app_1.initializeApp)();
    // Awaited so that an error rethrown by provisionMember fails this event.
    await (0, provision_1.provisionMember)({ auth: (0, auth_1.getAuth)(app), db: (0, database_1.getDatabase)(app), log: firebase_functions_1.logger }, event.params.cid, event.params.member, event.data.val());
});
//# sourceMappingURL=index.js.map
