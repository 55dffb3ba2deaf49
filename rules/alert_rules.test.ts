/*
 * Checks who may read, raise, withdraw and dismiss alerts in alerts/{owner}, whose activeAlerts
 * list holds the uids that alert that owner. The fixtures give the other uids different ties to
 * "owner", and the tests act through clients that are subject to the rules. seed and storedAlerts
 * go round the rules to prepare and inspect the data. An entry in the list also opens the alerting
 * user's profile and position to the owner, so the last tests check that nobody gains such access
 * by adding an entry.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';
import { clientOf, startRulesTestEnvironment } from './rules_testing';

const testEnv = startRulesTestEnvironment();

const as = (uid: string) => clientOf(testEnv(), uid);
/**
 * The same uid with an anonymous sign-in, so a refusal shows that the kind of sign-in counts too.
 */
const guest = (uid: string) => clientOf(testEnv(), uid, { anonymous: true });

/**
 * Writes without merge, so a second seed of the same path replaces the whole document.
 */
async function seed(path: string, data: Record<string, unknown>): Promise<void> {
  await testEnv().withSecurityRulesDisabled((context) => setDoc(doc(context.firestore(), path), data));
}

/**
 * Reads past the rules, since most acting users may not open the document themselves. The list
 * leaves the callback through a variable because withSecurityRulesDisabled returns nothing; it
 * stays undefined when there is no document.
 */
async function storedAlerts(uid: string): Promise<unknown> {
  let list: unknown;
  await testEnv().withSecurityRulesDisabled(async (context) => {
    list = (await getDoc(doc(context.firestore(), `alerts/${uid}`))).data()?.activeAlerts;
  });
  return list;
}

type Client = ReturnType<typeof as>;

/**
 * merge creates the document if it is missing, so the one call covers creating and updating. The
 * acting client and the uid are separate arguments, which lets a test write in another's name.
 */
const add = (db: Client, owner: string, uid: string) =>
  setDoc(doc(db, `alerts/${owner}`), { activeAlerts: arrayUnion(uid) }, { merge: true });
/**
 * Removing a uid that is not listed leaves the list as it was, but the rules still judge the
 * write.
 */
const remove = (db: Client, owner: string, uid: string) =>
  setDoc(doc(db, `alerts/${owner}`), { activeAlerts: arrayRemove(uid) }, { merge: true });

// "owner" is alerted. "contact" is the owner's accepted emergency contact (the owner's "of" lists it), "keeper"
// accepted the owner as a contact (the owner's "mine"), "dependant" is the owner's accepted dependant and
// "member" shares a family group with the owner. "asker" only asked the owner, "stranger" has no tie, and
// "former" alerted the owner before their tie ended.
beforeEach(async () => {
  await seed('emergencyContacts/owner', {
    emergencyContactOf: ['contact'],
    myEmergencyContacts: ['keeper'],
    requestedAsEmergencyContactBy: ['asker'],
  });
  await seed('dependentContacts/owner', { myDependentContacts: ['dependant'] });
  await seed('familyMemberships/owner', { familyKeys: ['g1'] });
  await seed('familyMemberships/member', { familyKeys: ['g1'] });
  await seed('familyMemberships/stranger', { familyKeys: ['g2'] });
  await seed('alerts/owner', { activeAlerts: ['former', 'keeper'] });
});

describe('alerts, reading', () => {
  it('the owner follows its own document, also before it exists', async () => {
    await assertSucceeds(getDoc(doc(as('owner'), 'alerts/owner')));
    // alerts/member is not seeded, so the rule must allow this read without relying on stored
    // data.
    await assertSucceeds(getDoc(doc(as('member'), 'alerts/member')));
  });

  it.each(['keeper', 'stranger', 'contact'])('%s cannot read the owner document', async (uid) => {
    // "keeper" is on the list and is refused all the same: being listed allows the filtered query
    // below, not opening the document by its path.
    await assertFails(getDoc(doc(as(uid), 'alerts/owner')));
  });

  it('a user finds the documents that list it, and nobody else finds them', async () => {
    const alerts = (uid: string) => collection(as(uid), 'alerts');
    const found = await assertSucceeds(
      getDocs(query(alerts('keeper'), where('activeAlerts', 'array-contains', 'keeper'))),
    );
    expect(found.docs.map((snapshot) => snapshot.id)).toEqual(['owner']);
    // The rules judge a query by its filter, so it has to ask for the caller's own uid; another
    // uid or no filter is refused outright instead of giving an empty result.
    await assertFails(getDocs(query(alerts('stranger'), where('activeAlerts', 'array-contains', 'keeper'))));
    await assertFails(getDocs(alerts('stranger')));
    await assertFails(
      getDocs(query(collection(guest('keeper'), 'alerts'), where('activeAlerts', 'array-contains', 'keeper'))),
    );
  });
});

describe('alerts, another user', () => {
  it.each(['contact', 'keeper', 'dependant', 'member'])('%s raises its own alert, once', async (uid) => {
    await assertSucceeds(add(as(uid), 'owner', uid));
    // arrayUnion finds the uid already there, and this repeated write must still be allowed.
    // "keeper" is seeded on the list, so both of its writes change nothing.
    await assertSucceeds(add(as(uid), 'owner', uid));
    expect(await storedAlerts('owner')).toEqual(uid === 'keeper' ? ['former', 'keeper'] : ['former', 'keeper', uid]);
  });

  it('a tie is needed to create the document as well', async () => {
    // The owner's own contacts name "contact", yet this fails: the tie has to stand in the
    // documents of the alerted user, which the next line seeds.
    await assertFails(add(as('owner'), 'contact', 'owner'));
    await seed('emergencyContacts/contact', { myEmergencyContacts: ['owner'] });
    await assertSucceeds(add(as('owner'), 'contact', 'owner'));
    expect(await storedAlerts('contact')).toEqual(['owner']);
  });

  it.each([
    ['asker', 'only asked'],
    ['stranger', 'has no tie'],
    ['former', 'lost its tie'],
  ])('%s cannot raise an alert: it %s', async (uid) => {
    // "former" is seeded on the list, where its write would change nothing. Taken off first, it
    // has to be added anew, and that needs a tie.
    await remove(as('owner'), 'owner', 'former');
    await assertFails(add(as(uid), 'owner', uid));
  });

  it('an anonymous account cannot raise an alert, even under a tied uid', async () => {
    await assertFails(add(guest('contact'), 'owner', 'contact'));
  });

  it('nobody raises or withdraws an alert in the name of another', async () => {
    await assertFails(add(as('contact'), 'owner', 'stranger'));
    await assertFails(remove(as('contact'), 'owner', 'keeper'));
    // Without merge the given list replaces the stored one. This adds the caller but drops
    // "former", and the next write drops both others.
    await assertFails(setDoc(doc(as('contact'), 'alerts/owner'), { activeAlerts: ['keeper', 'contact'] }));
    await assertFails(setDoc(doc(as('contact'), 'alerts/owner'), { activeAlerts: ['contact'] }));
    expect(await storedAlerts('owner')).toEqual(['former', 'keeper']);
  });

  it('a user withdraws its own alert, also after the tie ended', async () => {
    await assertSucceeds(remove(as('former'), 'owner', 'former'));
    // "stranger" is not on the list, so this withdrawal changes nothing and needs no tie.
    await assertSucceeds(remove(as('stranger'), 'owner', 'stranger'));
    expect(await storedAlerts('owner')).toEqual(['keeper']);
  });

  it('nothing but the list is stored, and nobody deletes the document', async () => {
    // Without the note this would be the write that "contact" is allowed to make.
    await assertFails(
      setDoc(doc(as('contact'), 'alerts/owner'), { activeAlerts: arrayUnion('contact'), note: 'x' }, { merge: true }),
    );
    await assertFails(deleteDoc(doc(as('former'), 'alerts/owner')));
    await assertFails(deleteDoc(doc(as('owner'), 'alerts/owner')));
  });
});

describe('alerts, the owner', () => {
  it('dismisses anybody, one or all', async () => {
    await assertSucceeds(remove(as('owner'), 'owner', 'former'));
    expect(await storedAlerts('owner')).toEqual(['keeper']);
    // Dismissing all stores an empty list; the document itself stays, since even the owner may not
    // delete it.
    await assertSucceeds(setDoc(doc(as('owner'), 'alerts/owner'), { activeAlerts: [] }));
    expect(await storedAlerts('owner')).toEqual([]);
  });

  // The owner may take entries out and nothing else. ['former', 'former'] names no new user and
  // keeps the length of two, and is refused too.
  it.each([
    ['adds a user', ['former', 'keeper', 'stranger']],
    ['reorders the list', ['keeper', 'former']],
    ['doubles an entry', ['former', 'former']],
    ['stores another form', 'former'],
  ])('cannot change it otherwise: %s', async (_, activeAlerts) => {
    await assertFails(setDoc(doc(as('owner'), 'alerts/owner'), { activeAlerts }));
    expect(await storedAlerts('owner')).toEqual(['former', 'keeper']);
  });
});

describe('profiles and positions of a user who raised an alert', () => {
  // Both users get the same kind of data, so being on the owner's list is what tells them apart.
  beforeEach(async () => {
    for (const uid of ['former', 'stranger']) {
      await seed(`userProfiles/${uid}`, { uid, name: uid, role: 'user' });
      await seed(`locations/${uid}`, { location: { uuid: `fix-${uid}` } });
    }
  });

  it.each(['userProfiles', 'locations'])('the alerted user reads %s of whoever alerts it', async (collectionName) => {
    await assertSucceeds(getDoc(doc(as('owner'), `${collectionName}/former`)));
    await assertFails(getDoc(doc(as('owner'), `${collectionName}/stranger`)));
    // "keeper" is on the same list as "former", but the access belongs to the alerted user and not
    // to others who alert.
    await assertFails(getDoc(doc(as('keeper'), `${collectionName}/former`)));
    // Access follows the current list: once "former" withdraws, the read that succeeded above is
    // refused.
    await remove(as('former'), 'owner', 'former');
    await assertFails(getDoc(doc(as('owner'), `${collectionName}/former`)));
  });

  it('a user cannot open a profile by listing its owner as alerting', async () => {
    // Such an entry would give "stranger" access to the owner's profile, so the write that adds it
    // must already fail.
    await assertFails(setDoc(doc(as('stranger'), 'alerts/stranger'), { activeAlerts: ['owner'] }));
    await assertFails(getDoc(doc(as('stranger'), 'userProfiles/owner')));
  });
});
