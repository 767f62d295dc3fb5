"use strict";
// Decides from four database reads whether a member request stands, then creates the account and,
// in one update, writes the profile and clears the request. Each outcome that returns a value has
// removed the request; an unexpected error is thrown with the request still stored.
Object.defineProperty(exports, "__esModule", { value: true });
exports.provisionMember = provisionMember;
/** Refusals of the accounts service that another try would meet again. */
const FINAL = new Set([
    'auth/email-already-exists',
    'auth/uid-already-exists',
    'auth/invalid-password',
    'auth/invalid-email',
    'auth/invalid-uid',
]);
const isRecord = (v) => v !== null && typeof v === 'object';
async function provisionMember(d, cid, member, request) {
    const requestAt = `memberRequests/${cid}/${member}`;
    const entryAt = `companyProfile/${cid}/companyMembers/${member}`;
    // Results keep the order of the paths, and a missing node reads as null, which the profile
    // check below relies on.
    const [entry, admin, profile, companyName] = await Promise.all([entryAt, `userProfile/${cid}`, `userProfile/${member}`, `companyProfile/${cid}/companyName`].map(async (p) => (await d.db.ref(p).get()).val()));
    const password = isRecord(request) ? request.initialPassword : undefined;
    // The company id doubles as its administrator's uid, so the admin profile is looked up under
    // cid and member must differ from it.
    const asked = isRecord(entry) &&
        entry.companyAdmin === false &&
        typeof entry.email === 'string' &&
        isRecord(admin) &&
        admin.companyId === cid &&
        admin.companyAdmin === true &&
        admin.active === true &&
        profile === null &&
        member !== cid &&
        typeof password === 'string';
    if (!asked) {
        d.log.warn(`member request ${requestAt} ignored: no new member entry of an active administrator, or the key is a user already`);
        await d.db.ref(requestAt).remove();
        return 'ignored';
    }
    try {
        await d.auth.createUser({ uid: member, email: entry.email, password: password });
    }
    catch (e) {
        // An error without a code becomes '', which is not in FINAL, so it is rethrown.
        const code = e.code ?? '';
        if (!FINAL.has(code))
            throw e;
        // No account can ever come of this entry: it goes with its request, and the team list shows it gone.
        d.log.warn(`member ${entryAt} not made: ${code}`);
        // Null deletes a path; one update removes both or neither.
        await d.db.ref().update({ [entryAt]: null, [requestAt]: null });
        return 'refused';
    }
    // The fallback is the UTC day, the first ten characters of the ISO string.
    const day = typeof entry.createdUser === 'string' ? entry.createdUser : new Date().toISOString().slice(0, 10);
    await d.db.ref().update({
        [`userProfile/${member}`]: {
            email: entry.email,
            fullName: entry.fullName,
            branch: entry.branch,
            companyId: cid,
            companyName: typeof companyName === 'string' ? companyName : '',
            active: true,
            companyAdmin: false,
            createdUser: day,
            signedIn: day,
            zigi: 'initial',
        },
        [requestAt]: null,
    });
    d.log.info(`member ${entryAt} made`);
    return 'created';
}
//# sourceMappingURL=provision.js.map
