/*
 * Exercises the repository against a Firestore emulator and a local sandbox server that plays both
 * the e-mail service and a document download. Setup starts the sandbox before anything else,
 * because the mail-send address is built from its URL. The dependencies read the shared `apiKey`
 * and `profile` variables through functions, so a test changes them by assignment and the clean-up
 * after it puts them back. The version tests write the settings document with rules off and read
 * it through the repository. The e-mail tests compare two sandbox lists: the outbox holds accepted
 * messages, the recorder holds the requests that arrived.
 */
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, deleteDoc, doc, getFirestore, setDoc, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '@root/sandbox/server';
import { emptyReply, type StandIn } from '@root/sandbox/stand_in';
import { sendGridConfig, sendGridStandIn } from '@root/sandbox/stand_ins/sendgrid';
import { settings } from '../../constants/settings';
import { BrandsEnum } from '../../data/enums/brands';
import { hostAndPort } from '../../qz_firebase/src/firebase_initialiser';
import { ZRClient } from '../../qz_utilities';
import { environment } from '../../shared/environment';
import { MainFirebaseRepository, type Save247Profile } from './main_firebase_repository';

// A document server for the attachment download: "/files/id.pdf" exists, every other path is 404.
const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0xff, 0x00]);
const files: StandIn = {
  name: 'files',
  prefix: '/files',
  // The prefix is gone by the time the handler sees the path: "/files/id.pdf" arrives as
  // "/id.pdf".
  handle: async (request) =>
    request.path === '/id.pdf'
      ? { status: 200, headers: { 'content-type': 'application/pdf' }, body: pdfBytes }
      : emptyReply(404),
};

let sandbox: Sandbox;
let testEnv: RulesTestEnvironment;
let app: FirebaseApp;
let db: Firestore;
let profile: Save247Profile | undefined;
let apiKey = sendGridConfig({}).apiKey;

/**
 * A function, because `db` and `sandbox` have no value until beforeAll has run.
 */
const repository = () =>
  new MainFirebaseRepository(Promise.resolve(db), {
    client: () => new ZRClient(),
    mailSendUrl: `${sandbox.url}/sendgrid/v3/mail/send`,
    senderAddress: 'no-reply@corvane.example',
    save247Address: 'save247@service.example',
    apiKey: () => apiKey,
    appName: () => 'Corvane',
    profile: () => profile,
  });
/**
 * Passing undefined deletes the document. Nothing clears Firestore between these tests, so each
 * version test has to set this document itself, even when it wants it absent.
 */
const settingsDocument = (data: Record<string, unknown> | undefined) =>
  testEnv.withSecurityRulesDisabled(async (context) => {
    const ref = doc(context.firestore(), 'settings/latestAppVersion');
    await (data === undefined ? deleteDoc(ref) : setDoc(ref, data));
  });

beforeAll(async () => {
  // Port 0 takes whatever port is free, so the address has to be read from `sandbox.url` after the
  // start.
  sandbox = await startSandbox({ port: 0, standIns: [sendGridStandIn({}), files] });
  testEnv = await initializeTestEnvironment({ projectId: settings.firebaseProjects.corvane.projectId });
  app = initializeApp(settings.firebaseProjects.corvane, 'main-firebase-repository-test');
  db = getFirestore(app);
  // The emulator has to be connected before the first read or write on `db`; the SDK refuses the
  // switch afterwards.
  connectFirestoreEmulator(db, ...hostAndPort(settings.emulators.firestore));
});
afterAll(async () => {
  environment.reset();
  await deleteApp(app);
  await testEnv.cleanup();
  await sandbox.close();
});
// A scripted answer or a recorded request left behind would change what the next test sees, for
// example the tests that expect an empty recorder.
afterEach(() => {
  sandbox.outbox.clear();
  sandbox.recorder.clear();
  sandbox.scripts.clear();
  apiKey = sendGridConfig({}).apiKey;
  profile = undefined;
});

const select = (brand: BrandsEnum) =>
  environment.select(brand, { assetsDirectory: 'a', clientKey: 'k', clientSecret: 's', appPackageName: 'p' });

describe('MainFirebaseRepository.latestAppVersion', () => {
  // The last three editions share the field `buildNumber`, hence 184 three times; the other four
  // have a field of their own.
  it.each([
    [BrandsEnum.corvane, 180],
    [BrandsEnum.velmoraPanicButton, 181],
    [BrandsEnum.marrowbrook, 182],
    [BrandsEnum.Tobelu4U, 183],
    [BrandsEnum.velmoraPanicButtonHuawei, 184],
    [BrandsEnum.kelamu, 184],
    [BrandsEnum.mbFuneral, 184],
  ])('reads edition %s its own published build %s, signed out', async (brand, build) => {
    // All five fields are present with different numbers, so reading the wrong field gives a wrong
    // build instead of passing by chance.
    await settingsDocument({
      corvaneBuildNumber: 180,
      velmoraBuildNumber: 181,
      marrowbrookBuildNumber: 182,
      tobeluBuildNumber: 183,
      buildNumber: 184,
    });
    select(brand);
    expect(await repository().latestAppVersion()).toBe(build);
  });

  // The second case shows that an edition does not fall back to the shared `buildNumber`: 184 is
  // stored, yet the answer is 0. The third shows that the text "180" is not converted to a number.
  it.each([
    ['there is no document', undefined],
    ['the edition has no field', { buildNumber: 184 }],
    ['the field is no number', { corvaneBuildNumber: '180' }],
  ])('gives 0 when %s', async (_, data) => {
    await settingsDocument(data);
    select(BrandsEnum.corvane);
    expect(await repository().latestAppVersion()).toBe(0);
  });
});

describe('MainFirebaseRepository e-mails', () => {
  it('sendEmailNew posts the mail-send request that the service accepts', async () => {
    await repository().sendEmailNew('<p>Hi</p>', 'copy@example.com', 'Tobelu4U user request', 'office@example.com');
    const [sent] = sandbox.outbox.list('email');
    expect(sent?.content).toEqual({
      to: ['office@example.com'],
      cc: ['copy@example.com'],
      from: 'no-reply@corvane.example',
      subject: 'Tobelu4U user request',
      html: '<p>Hi</p>',
      attachments: [],
    });
    const [request] = sandbox.recorder.list();
    expect(request?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${apiKey}` });
  });

  it('sendEmailNew leaves the copy out when none is given', async () => {
    await repository().sendEmailNew('<p>Hi</p>', undefined, 'S', 'office@example.com');
    // The raw request body is parsed here, because it shows that the `cc` key is missing
    // altogether and not sent as an empty list.
    const body = JSON.parse(sandbox.recorder.list()[0]?.body ?? '{}') as { personalizations: object[] };
    expect(body.personalizations).toEqual([{ to: [{ email: 'office@example.com' }], subject: 'S' }]);
  });

  // Only 202 counts as sent, so even a 200 has to reject. Each `arrange` is a function because the
  // table is built before the sandbox exists, and it must run just before the send.
  it.each([
    ['a refused key', () => (apiKey = 'SG.wrong'), 'Error sending email: 401'],
    ['an answer of 200', () => sandbox.scripts.fail({ standIn: 'sendgrid', status: 200 }), 'Error sending email: 200'],
  ])('sendEmailNew fails on %s', async (_, arrange, text) => {
    arrange();
    await expect(repository().sendEmailNew('b', undefined, 's', 'office@example.com')).rejects.toThrow(text);
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it('sendUpdateIDEmail sends the request with the document attached and the profile escaped', async () => {
    profile = { name: 'Thandi <b>', surname: "O'Neil", email: 'thandi@example.com' };
    await repository().sendUpdateIDEmail(`${sandbox.url}/files/id.pdf`);
    const body = JSON.parse(sandbox.recorder.list().find((r) => r.standIn === 'sendgrid')?.body ?? '{}') as Record<
      string,
      unknown
    >;
    // The attachment must equal the base64 of the raw bytes. They include 0xff, which never occurs
    // in UTF-8, so a download that was decoded as text on the way would not match.
    expect(body).toEqual({
      personalizations: [{ to: [{ email: 'save247@service.example' }], subject: 'Register for SAVE247' }],
      from: { email: 'no-reply@corvane.example' },
      content: [
        {
          type: 'text/html',
          value:
            'Thandi &lt;b&gt; O&#39;Neil (thandi@example.com) has requested to register for Service24Seven for ' +
            'Corvane \n idNumber: NA',
        },
      ],
      attachments: [
        {
          content: Buffer.from(pdfBytes).toString('base64'),
          type: 'application/pdf',
          filename: 'attachment.pdf',
          disposition: 'attachment',
        },
      ],
    });
  });

  it('writes "null" for a missing name, surname or e-mail and keeps the ID number', async () => {
    profile = { idNumber: '8001015009087' };
    await repository().sendUpdateIDEmail(`${sandbox.url}/files/id.pdf`);
    expect(sandbox.outbox.list('email')[0]?.content).toMatchObject({
      html: 'null null (null) has requested to register for Service24Seven for Corvane \n idNumber: 8001015009087',
    });
  });

  // The same 404 has two outcomes: encodeAttachmentFromUrl answers an empty string, while
  // sendUpdateIDEmail throws. A profile is set because its absence would be reported first. The
  // downloads themselves are recorded, so the last check looks at mail requests only.
  it('sends no SAVE247 request when the document cannot be downloaded, and tells the download status', async () => {
    profile = { name: 'Thandi' };
    expect(await repository().encodeAttachmentFromUrl(`${sandbox.url}/files/missing.pdf`)).toBe('');
    await expect(repository().sendUpdateIDEmail(`${sandbox.url}/files/missing.pdf`)).rejects.toThrow(
      'Error downloading document: 404',
    );
    expect(sandbox.recorder.list().filter((r) => r.standIn === 'sendgrid')).toEqual([]);
  });

  it('sends no SAVE247 request before a profile is loaded', async () => {
    await expect(repository().sendUpdateIDEmail(`${sandbox.url}/files/id.pdf`)).rejects.toThrow(
      'No user profile loaded',
    );
    // The recorder is completely empty because the profile is checked before the download starts.
    expect(sandbox.recorder.list()).toEqual([]);
  });
});
