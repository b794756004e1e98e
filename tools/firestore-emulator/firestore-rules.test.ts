/**
 * firestore.rules against the real document store's emulator: first the app's own repositories
 * on the real SDK (the writes and reads every phone makes must pass), then requests no phone of
 * ours makes (each must be refused). One emulator serves the whole file.
 */
import { fileURLToPath } from 'node:url';
import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestContext, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, getApps } from 'firebase/app';
import { getAuth, signOut } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, ServerFailure } from '../../src/core/failure';
import { left, right } from '../../src/core/either';
import { Vehicle } from '../../src/data/local/vehicle';
import { BalanceWatcherDocument } from '../../src/features/cloud/balance-watcher-document';
import { CloudRestoreResult } from '../../src/features/cloud/cloud-backup-document';
import { mapAppVersionCloudError } from '../../src/features/cloud/cloud-errors';
import { wireCloudFeatures } from '../../src/features/cloud/cloud-test-fixture';
import { CloudException } from '../../src/platform/cloud/errors';
import { FirebaseCloud } from '../../src/platform/cloud/firebase-cloud';
import { startFakeIdentityService, type FakeIdentityService } from '../../src/platform/cloud/identity-test-kit';
import { MemoryPush } from '../../src/platform/cloud/memory';
import { captureLog, expectLogEntries } from '../../src/test/log-lines';
import { EMULATOR_PACKAGE, missingEmulator, startFirestoreEmulator, type RunningEmulator } from './emulator';

/**
 * Resolved from this file's own place, so the tests find the rules whatever folder they are
 * started from.
 */
const RULES_FILE = fileURLToPath(new URL('../../firestore.rules', import.meta.url));
// A "demo-" project is one the emulators know has no real counterpart.
const PROJECT_ID = 'demo-quendra';
/**
 * The project ID must be the one given to the test environment and the identity service: the
 * emulator keeps data per project, and `adminRead` has to see what a phone wrote.
 */
const OPTIONS = { apiKey: 'demo-key', appId: '1:1:android:1', messagingSenderId: '1', projectId: PROJECT_ID, storageBucket: '' };
/**
 * Names both the backup and the watcher document. Every `phone()` gets the same one, which is how
 * a reinstalled app finds the backup its former self wrote.
 */
const DEVICE_ID = '9774d56d682e549c';
// Far beyond what the emulator needs on a busy machine; a limit, not a measurement.
const LIMIT_MS = 60_000;
/**
 * The name the Firebase SDK gives an app that is initialised without one.
 */
const DEFAULT_APP = '[DEFAULT]';

/** The test context's store, typed for the SDK's functions (it is the older API's object, which they take). */
const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

/**
 * Asked while the file loads, because the answer decides which of the suites below is registered
 * at all.
 */
const missing = missingEmulator();
const required = process.env.CI === 'true';

if (missing !== null) {
  describe('cloud rules against the document store emulator', () => {
    if (required) {
      // In CI a missing emulator has to fail the run, so it becomes a failing test; a skip would
      // let the rules go unchecked unnoticed.
      it('needs the emulator in CI', () => {
        throw new Error(`CI needs the document store's emulator (package ${EMULATOR_PACKAGE}): ${missing}`);
      });
    } else {
      // The reason goes both to the console and into the skipped test's name, so it shows
      // whichever of the two a reporter prints.
      const note = `The cloud rules tests are skipped, no emulator here: ${missing}`;
      console.warn(note);
      it.skip(note, () => {});
    }
  });
} else {
  describe('cloud rules against the document store emulator', { timeout: LIMIT_MS }, () => {
    let emulator: RunningEmulator;
    let identity: FakeIdentityService;
    let env: RulesTestEnvironment;

    // The hook may take 120 s (2 × 60). The emulator's start gives up after 90 s and may need up
    // to 20 s more to stop the process, so a slow start still ends with its own message and
    // output, not with a bare hook timeout.
    beforeAll(async () => {
      // The SDK prints every refused request otherwise; the tests look at the results.
      setLogLevel('silent');
      [emulator, identity] = await Promise.all([startFirestoreEmulator(RULES_FILE), startFakeIdentityService(PROJECT_ID)]);
      // No rules are passed here: the emulator already loaded the rules file when it was started.
      env = await initializeTestEnvironment({ projectId: PROJECT_ID, firestore: { host: emulator.host, port: emulator.port } });
    }, 2 * LIMIT_MS);

    // The phone's app ends first, while the services it talks to still run. The optional calls
    // cover a setup that failed part way and left some of these unset.
    afterAll(async () => {
      await closePhone();
      await env?.cleanup();
      await identity?.close();
      await emulator?.stop();
    }, LIMIT_MS);

    // The former phone is closed before the store is emptied, so none of its requests can reach
    // the store the next test starts with. The identity service is not reset, so its counts run on
    // from test to test.
    beforeEach(async () => {
      await closePhone();
      await env.clearFirestore();
    });

    /** Ends the phone's app and forgets its signed-in user, as uninstalling it does. */
    async function closePhone(): Promise<void> {
      // Looks for the default app only; apps registered under other names are not the phone's and
      // are left running. With no phone open there is nothing to do, so this can be called at any
      // time.
      const app = getApps().find((a) => a.name === DEFAULT_APP);
      if (!app) return;
      // The SDK keeps the user beyond the app's end (in memory on Node).
      await signOut(getAuth(app));
      // Comes after the sign-out, which needs a live app, and frees the default name for the next
      // `phone()`.
      await deleteApp(app);
    }

    /**
     * One phone: the app's cloud features over the real SDK, pointed at the emulator and the fake
     * identity service. A new phone is a fresh install: no one is signed in.
     */
    async function phone(options: { preferences?: Record<string, string>; vehicles?: [string, string][] } = {}) {
      // One phone at a time: opening a second one ends the first, whose features must not be used
      // after that.
      await closePhone();
      const push = new MemoryPush();
      push.token = 'push-token-1';
      const cloud = new FirebaseCloud({
        push,
        authEmulatorUrl: identity.url,
        firestore: { emulator: { host: emulator.host, port: emulator.port }, memoryCache: true },
      });
      await cloud.initialize(OPTIONS);
      return wireCloudFeatures(cloud, { ...options, deviceId: DEVICE_ID });
    }

    /** Reads a document past the rules, as the outside checker's service account does. */
    async function adminRead(path: string): Promise<DocumentData | undefined> {
      // `withSecurityRulesDisabled` hands no result back, so the callback leaves the data in this
      // variable. It stays undefined when the document does not exist.
      let data: DocumentData | undefined;
      await env.withSecurityRulesDisabled(async (context) => {
        data = (await getDoc(doc(firestoreOf(context), path))).data();
      });
      return data;
    }

    // Writes past the rules and replaces the whole document, so a test knows exactly which fields
    // are there before its own request.
    async function adminWrite(path: string, data: DocumentData): Promise<void> {
      await env.withSecurityRulesDisabled(async (context) => {
        await setDoc(doc(firestoreOf(context), path), data);
      });
    }

    // Numbered from 0 and all different: index 7 gives `BID-7` with `WA 00007`. A lost, doubled or
    // reordered vehicle therefore shows when lists are compared.
    const vehicles = (count: number) => Array.from({ length: count }, (_, i) => new Vehicle(`BID-${i}`, `WA ${String(i).padStart(5, '0')}`));

    describe("the app's own requests pass", () => {
      it('the watcher document is created, then updated, and keeps the field the checker wrote beside it', async () => {
        const p = await phone();
        // Two vehicles go in, but the document has a single `businessId`; the check below expects
        // the first vehicle's, `BID-1`.
        const first = BalanceWatcherDocument.create(15, 'push-token-1', true, 20000, [new Vehicle('BID-1', 'WA 1'), new Vehicle('BID-2', 'WA 2')]);
        await p.watcherRepository.save(first!);
        const created = await adminRead(`balance_watchers/${DEVICE_ID}`);
        expect(created).toMatchObject({ schemaVersion: 1, platform: 'android', fcmToken: 'push-token-1', businessId: 'BID-1', lowBalanceAlerts: true, thresholdGrosze: 20000, checkIntervalMin: 15 });
        expect(created?.updatedAt).toBeInstanceOf(Timestamp);

        // Plays the checker's part, past the rules, since they refuse this field from a phone.
        // `updateDoc` adds it and leaves the other fields alone.
        await env.withSecurityRulesDisabled(async (context) => {
          await updateDoc(doc(firestoreOf(context), `balance_watchers/${DEVICE_ID}`), { lastNotifiedAt: Timestamp.fromMillis(1_700_000_000_000) });
        });
        const second = BalanceWatcherDocument.create(30, 'push-token-2', false, 5000, [new Vehicle('BID-9', 'WA 9')]);
        await p.watcherRepository.save(second!);

        const updated = await adminRead(`balance_watchers/${DEVICE_ID}`);
        // `toEqual` on the whole document, not `toMatchObject`: it fails if the second save drops
        // `lastNotifiedAt` as well as if it leaves an extra field behind.
        expect(updated).toEqual({
          schemaVersion: 1,
          platform: 'android',
          fcmToken: 'push-token-2',
          businessId: 'BID-9',
          lowBalanceAlerts: false,
          thresholdGrosze: 5000,
          checkIntervalMin: 30,
          updatedAt: expect.any(Timestamp),
          lastNotifiedAt: Timestamp.fromMillis(1_700_000_000_000),
        });
        // Equal times are allowed, since both saves may fall within the same millisecond.
        expect((updated!.updatedAt as Timestamp).toMillis()).toBeGreaterThanOrEqual((created!.updatedAt as Timestamp).toMillis());
      });

      it('the watcher synchronisation publishes the stored settings at their limits', async () => {
        // The stored values sit right on the edge of what the rules take: 100 characters, a
        // threshold of 1 and an interval of 5. The refusals further down use 101, 0 and 4.
        // Preferences are stored as texts, so this also covers turning 'false' into a real false.
        const p = await phone({
          preferences: { low_balance_alerts: 'false', low_balance_threshold_grosze: '1', check_interval_min: '5' },
          vehicles: [['B'.repeat(100), 'WA 1']],
        });
        const log = captureLog();
        try {
          await p.sync.sync();
        } finally {
          // Restored even when the call throws, so that later tests do not run with the log still
          // captured.
          log.restore();
        }
        // `sync()` does not reject when its write is refused but logs it, as a test below shows,
        // so an empty log is part of the proof that it worked.
        expect(log.lines).toEqual([]);
        expect(await adminRead(`balance_watchers/${DEVICE_ID}`)).toMatchObject({ businessId: 'B'.repeat(100), lowBalanceAlerts: false, thresholdGrosze: 1, checkIntervalMin: 5 });
      });

      it('a backup of 1,000 vehicles is written whole and restored equal by a reinstalled app', async () => {
        const fleet = vehicles(1000);
        // The count covers every test so far, so only the difference from here on means anything.
        const before = identity.counts.signUp;
        const first = await phone();
        // Having no backup yet is a success holding null, not a failure.
        expect(await first.backup.fetchBackup()).toEqual(right(null));
        expect(await first.backup.uploadBackup(fleet)).toEqual(right(undefined));
        const stored = await adminRead(`backups/${DEVICE_ID}`);
        expect(stored).toMatchObject({ schemaVersion: 1, platform: 'android', vehicleCount: 1000 });
        expect(stored?.updatedAt).toBeInstanceOf(Timestamp);

        // Reinstalled: a new anonymous user, the same hardware id.
        const second = await phone();
        const restored = await second.backup.fetchBackup();
        // One sign-up for each phone: the first phone's fetch and upload share a user, and the
        // second phone gets a new one. The restore below thus reads a backup that another user
        // wrote.
        expect(identity.counts.signUp).toBe(before + 2);
        expect(restored).toEqual(right(new CloudRestoreResult(fleet)));
      });

      it('the version document is read with no one signed in', async () => {
        // Written past the rules, because they refuse config writes from clients.
        await adminWrite('config/app_version', { current_version: '1.5.0', can_skip: false, apk_url: 'https://example.com/quendra-monitor.apk', notes: 'ignored' });
        const before = identity.counts.signUp;
        const p = await phone();
        const config = await p.appConfig.fetchAppVersionConfig();
        expect(config).toMatchObject({ currentVersion: '1.5.0', canSkip: false, apkUrl: 'https://example.com/quendra-monitor.apk' });
        // Two checks, because no current user alone would also fit an app that signed in and out
        // again; the unchanged sign-up count rules out a new anonymous user.
        expect(await p.cloud.auth().hasCurrentUser()).toBe(false);
        expect(identity.counts.signUp).toBe(before);
      });

      it('a missing version document reads as none, signed out too', async () => {
        const p = await phone();
        // The store was emptied before this test, so the rules have to allow reading a document
        // that does not exist.
        expect(await p.appConfig.fetchAppVersionConfig()).toBeNull();
      });
    });

    describe('a refused request becomes the failure the user is shown, or a log line', () => {
      it('a refused backup is "Błąd serwera chmury." and logs nothing', async () => {
        const p = await phone();
        const log = captureLog();
        try {
          // One vehicle over what the rules take.
          expect(await p.backup.uploadBackup(vehicles(1001))).toEqual(left(new ServerFailure('Błąd serwera chmury.')));
        } finally {
          log.restore();
        }
        expect(log.lines).toEqual([]);
      });

      it('a refused read, mapped as the version check does, is "Błąd serwera chmury." with its log line', async () => {
        const p = await phone();
        // Goes straight to the document store for a config document other than `app_version`,
        // which the rules refuse. The `catch` turns the rejection into a value; if the read were
        // allowed, the class check on the next line would fail.
        const refusal = await p.cloud.documentStore().doc('config', 'other').get().catch((e: unknown) => e);
        expect(refusal).toBeInstanceOf(CloudException);
        expect(refusal).toMatchObject({ code: 'permission-denied' });
        const log = captureLog();
        let failure;
        try {
          failure = mapAppVersionCloudError(refusal as CloudException);
        } finally {
          log.restore();
        }
        expect(failure).toEqual(new ServerFailure('Błąd serwera chmury.'));
        // `toEqual` does not compare classes, so this rules out a network failure that carries the
        // same text.
        expect(failure).not.toBeInstanceOf(NetworkFailure);
        expectLogEntries(log.lines, [{ message: 'Błąd Firebase (app_version): permission-denied', cause: /^CloudException\[permission-denied\]/, stack: false }]);
      });

      it('a watcher document the rules refuse ends in the synchronisation\'s log line', async () => {
        // A threshold of 0 cannot be entered in the settings, but a stored preference is used as it is.
        const p = await phone({ preferences: { low_balance_threshold_grosze: '0' }, vehicles: [['BID-1', 'WA 1']] });
        const log = captureLog();
        try {
          await p.sync.sync();
        } finally {
          log.restore();
        }
        // The entry's first line is the message; its cause follows on an indented line of its own.
        expect(log.lines[0]).toBe('[ERROR] Synchronizacja watcher doc nie powiodła się');
        expect(log.lines[1]).toMatch(/^ {2}cause: CloudException\[permission-denied\]/);
        // The device ID is the document's name and could slip into an error text, so no logged
        // line may hold it.
        expect(log.lines.some((line) => line.includes(DEVICE_ID))).toBe(false);
        // The document did not exist before, and the refused write must not have left a part of
        // it.
        expect(await adminRead(`balance_watchers/${DEVICE_ID}`)).toBeUndefined();
      });
    });

    describe('requests no phone of ours makes are refused', () => {
      // A backup the rules accept, unless `changes` breaks it. The changes are spread last and win
      // over the fields above: `backup(3, { vehicleCount: 2 })` holds three vehicles but claims
      // two.
      const backup = (count: number, changes: DocumentData = {}): DocumentData => ({
        schemaVersion: 1,
        platform: 'android',
        vehicleCount: count,
        updatedAt: serverTimestamp(),
        vehicles: vehicles(count).map((v) => v.toMap()),
        ...changes,
      });
      // The same for a watcher document: valid as it stands, so a test names only the field it
      // spoils.
      const watcher = (changes: DocumentData = {}): DocumentData => ({
        schemaVersion: 1,
        platform: 'android',
        fcmToken: 'push-token-1',
        businessId: 'BID-1',
        lowBalanceAlerts: true,
        thresholdGrosze: 20000,
        checkIntervalMin: 15,
        updatedAt: serverTimestamp(),
        ...changes,
      });
      // The user's ID has nothing to do with `DEVICE_ID`; the accepted requests below show that
      // the rules ask for a signed-in user and not for a particular one.
      const signedIn = () => firestoreOf(env.authenticatedContext('uid-someone'));
      const signedOut = () => firestoreOf(env.unauthenticatedContext());
      // Returns a copy with the key left out. Setting the field to undefined would not do: the SDK
      // rejects such data itself, before the rules see it.
      const without = (data: DocumentData, key: string) => Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));

      it('what the app does is allowed, so each refusal below is the rule it names', async () => {
        // The first write creates the document and the next overwrites it, so creating and
        // updating are both covered, with 0 and with 1000 vehicles.
        await assertSucceeds(setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(0)));
        await assertSucceeds(setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1000)));
        // Any signed-in user: a reinstalled app signs in as a new one.
        await assertSucceeds(getDoc(doc(firestoreOf(env.authenticatedContext('uid-other')), 'backups', DEVICE_ID)));
        await assertSucceeds(setDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID), watcher(), { merge: true }));
        // The document exists by now, so this is an update, made with the smallest threshold and
        // interval the rules take.
        await assertSucceeds(setDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID), watcher({ thresholdGrosze: 1, checkIntervalMin: 5 }), { merge: true }));
        await assertSucceeds(getDoc(doc(signedOut(), 'config', 'app_version')));
      });

      // The requests are functions because the table is built while tests are collected, before
      // `beforeAll` has set `env`; `signedIn()` may only be called inside a test.
      it.each<[string, () => Promise<unknown>]>([
        ['a list of backups', () => getDocs(collection(signedIn(), 'backups'))],
        ['a list of one backup', () => getDocs(query(collection(signedIn(), 'backups'), limit(1)))],
        ['a backup get signed out', () => getDoc(doc(signedOut(), 'backups', DEVICE_ID))],
        ['a backup set signed out', () => setDoc(doc(signedOut(), 'backups', DEVICE_ID), backup(1))],
        ['a backup of 1,001 vehicles', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1001))],
        ['a vehicle count that does not match', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(3, { vehicleCount: 2 }))],
        ['a vehicle count that is not an integer', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(3, { vehicleCount: 3.5 }))],
        ['a backup time from the phone\'s clock', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1, { updatedAt: Timestamp.now() }))],
        ['a backup with an unknown field', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1, { note: 'x' }))],
        ['a backup without its platform', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), without(backup(1), 'platform'))],
        ['a backup of another schema', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1, { schemaVersion: 2 }))],
        ['a backup of another platform', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(1, { platform: 'ios' }))],
        ['vehicles that are not a list', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), backup(0, { vehicles: { a: 1 } }))],
        ['a backup merged into', () => setDoc(doc(signedIn(), 'backups', DEVICE_ID), { note: 'x' }, { merge: true })],
        ['a backup delete', () => deleteDoc(doc(signedIn(), 'backups', DEVICE_ID))],
        ['a watcher get', () => getDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID))],
        ['a list of watchers', () => getDocs(collection(signedIn(), 'balance_watchers'))],
        ['a watcher delete', () => deleteDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID))],
        ['a watcher write signed out', () => setDoc(doc(signedOut(), 'balance_watchers', DEVICE_ID), watcher(), { merge: true })],
        ['a config write', () => setDoc(doc(signedIn(), 'config', 'app_version'), { current_version: '9.9.9' })],
        ['a config write signed out', () => setDoc(doc(signedOut(), 'config', 'app_version'), { current_version: '9.9.9' })],
        ['a list of config', () => getDocs(collection(signedOut(), 'config'))],
        ['another config document', () => getDoc(doc(signedIn(), 'config', 'secrets'))],
        ['a collection of its own', () => setDoc(doc(signedIn(), 'fleets', 'x'), { a: 1 })],
      ])('%s', async (_what, request) => {
        // Both documents exist before the request, so a get, a merge or a delete meets real data
        // and its refusal cannot come from an absent document.
        await adminWrite(`backups/${DEVICE_ID}`, { schemaVersion: 1, platform: 'android', vehicleCount: 0, updatedAt: Timestamp.now(), vehicles: [] });
        await adminWrite(`balance_watchers/${DEVICE_ID}`, { ...watcher({ updatedAt: Timestamp.now() }) });
        // `assertFails` passes only when the request is refused for lack of permission; an error
        // of another kind fails the test.
        await assertFails(request());
      });

      // A row holds either fields to lay over a valid document or a function that reworks the
      // whole one, which leaving a field out needs.
      it.each<[string, DocumentData | ((data: DocumentData) => DocumentData)]>([
        ['a field missing', (data) => without(data, 'checkIntervalMin')],
        ['an unknown field', { lastNotifiedAt: Timestamp.now() }],
        ['schemaVersion 2', { schemaVersion: 2 }],
        ['platform "ios"', { platform: 'ios' }],
        ['an empty push token', { fcmToken: '' }],
        ['a push token that is not a text', { fcmToken: 7 }],
        ['an empty Business ID', { businessId: '' }],
        ['a Business ID of 101 characters', { businessId: 'B'.repeat(101) }],
        ['an alerts flag that is a text', { lowBalanceAlerts: 'true' }],
        ['a threshold of 0', { thresholdGrosze: 0 }],
        ['a threshold below 0', { thresholdGrosze: -100 }],
        ['a threshold that is not an integer', { thresholdGrosze: 150.5 }],
        ['an interval of 4 minutes', { checkIntervalMin: 4 }],
        ['an interval that is not an integer', { checkIntervalMin: 7.5 }],
        ['a time from the phone\'s clock', { updatedAt: Timestamp.now() }],
      ])('a first watcher write with %s', async (_what, change) => {
        const data = typeof change === 'function' ? change(watcher()) : watcher(change);
        // Nothing is seeded here: the store is empty, so even with `merge` this creates the
        // document and the rules judge exactly `data`.
        await assertFails(setDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID), data, { merge: true }));
      });

      // Some rows send only two fields. The rules judge the document as it would stand after the
      // merge, so the other fields come from the stored one and only the named value is wrong.
      it.each<[string, (db: Firestore) => Promise<unknown>]>([
        ['a field the checker wrote', (db) => setDoc(doc(db, 'balance_watchers', DEVICE_ID), watcher({ lastNotifiedAt: Timestamp.now() }), { merge: true })],
        ['that field alone', (db) => updateDoc(doc(db, 'balance_watchers', DEVICE_ID), { lastNotifiedAt: null })],
        ['a field of its own', (db) => setDoc(doc(db, 'balance_watchers', DEVICE_ID), watcher({ note: 'x' }), { merge: true })],
        ['the checker\'s field dropped by a whole write', (db) => setDoc(doc(db, 'balance_watchers', DEVICE_ID), watcher())],
        ['a threshold of 0', (db) => setDoc(doc(db, 'balance_watchers', DEVICE_ID), { thresholdGrosze: 0, updatedAt: serverTimestamp() }, { merge: true })],
        ['a time from the phone\'s clock', (db) => setDoc(doc(db, 'balance_watchers', DEVICE_ID), { checkIntervalMin: 30, updatedAt: Timestamp.now() }, { merge: true })],
      ])('a watcher update of %s', async (_what, request) => {
        // Seeded with the checker's field, so the requests are updates and the row that drops the
        // field has one to drop.
        await adminWrite(`balance_watchers/${DEVICE_ID}`, { ...watcher({ updatedAt: Timestamp.now() }), lastNotifiedAt: Timestamp.now() });
        // The same document takes the app's own update.
        await assertSucceeds(setDoc(doc(signedIn(), 'balance_watchers', DEVICE_ID), watcher({ checkIntervalMin: 60 }), { merge: true }));
        // Runs on the document the app's update has just been accepted on, so the refusal is down
        // to this request and not to the stored data.
        await assertFails(request(signedIn()));
      });
    });
  });
}
