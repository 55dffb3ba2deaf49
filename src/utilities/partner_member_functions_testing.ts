import { jsonReply, type SandboxReply, type SandboxRequest, type StandIn } from '../../sandbox/stand_in';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import type { PartnerRegister } from '../models/partner/partner_register';
import { isRecord } from '../shared/map_reading';
import type { PartnerMemberFunctions } from './partner_member_api_client';

/** A register entry of the stand-in: the stored record and, where the register keeps one, the member's number. */
export type StandInMember = {
  readonly register: PartnerRegister;
  readonly idNumber: string;
  readonly record: Record<string, unknown>;
  /** International form; none for the union's register and for records without a usable number. */
  readonly phoneNumber?: string;
};

/** An account the stand-in knows by its ID token. */
export type StandInAccount = { readonly token: string; readonly uid: string; readonly phoneNumber?: string };

/** What the stand-in holds; tests fill it and read what was sent. */
export type PartnerFunctionsFixture = {
  /**
   * Handlers read the fixture anew on each request, so a test may change or replace this list
   * while the sandbox is running.
   */
  members: StandInMember[];
  accounts: StandInAccount[];
  /** Profiles holding an IMEI. */
  imeis: { uid: string; imei: string }[];
  /** The PINs sent, newest last. */
  readonly pinsSent: { register: string; idNumber: string; phoneNumber: string; pin: string }[];
};

const prefix = '/demo-corvane/us-central1';
/**
 * Compared exactly, including case; another name is answered like a malformed ID number.
 */
const registers = new Set(['mb_profiles', 'mb_funeral_profiles', 'kelamu_profiles', 'Tobelu4U_profiles']);
const invalidMember = () => jsonReply(400, { error: 'Invalid register or ID number' });
const signInFirst = () => jsonReply(401, { error: 'Sign in first' });

/**
 * The backend's look-up functions as the client relies on them, answering from a fixture: membership, the member's
 * PIN, the member's record for its owner, the IMEI check, and the partner form of the PIN sign-in. Tokens are the
 * fixture's, not verified Firebase ones.
 */
export function partnerFunctionsStandIn(fixture: PartnerFunctionsFixture): StandIn {
  const claims = new Map<string, string>();
  // A Tobelu4U_profiles entry is found only while its record's status is exactly "active";
  // otherwise the handlers treat it as if it were not in the register. The other registers are
  // matched on the two keys alone.
  const memberOf = (register: string, idNumber: string) =>
    fixture.members.find(
      (m) =>
        m.register === register &&
        m.idNumber === idNumber &&
        (register !== 'Tobelu4U_profiles' || m.record.status === 'active'),
    );
  const accountOf = (request: SandboxRequest) => {
    // Without a matching header the token is undefined, which equals no fixture token, so the
    // request counts as not signed in.
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    return fixture.accounts.find((a) => a.token === token);
  };

  const handlers: Record<string, (body: Record<string, unknown>, request: SandboxRequest) => SandboxReply> = {
    '/partnermember': (body) => {
      const key = memberKey(body);
      if (key === undefined) return invalidMember();
      const member = memberOf(...key);
      return jsonReply(
        200,
        member === undefined ? { member: false } : { member: true, maskedPhoneNumber: masked(member) },
      );
    },
    '/partnermemberpin': (body) => {
      const key = memberKey(body);
      if (key === undefined) return invalidMember();
      const member = memberOf(...key);
      // An unknown member gets a 404 and a member without a number a 400, both before a PIN is
      // recorded.
      if (member === undefined) return jsonReply(404, { error: 'User Not Found' });
      if (member.phoneNumber === undefined)
        return jsonReply(400, { error: 'This membership has no registered phone number' });
      // The PIN follows from how many are outstanding, so tests can predict it: 100000 when the
      // list is empty, 100001 when it holds one.
      const pin = String(100_000 + fixture.pinsSent.length);
      fixture.pinsSent.push({ register: key[0], idNumber: key[1], phoneNumber: member.phoneNumber, pin });
      return jsonReply(200, { maskedPhoneNumber: masked(member) });
    },
    '/partnermemberrecord': (body, request) => {
      // Sign-in is checked before the body, so an unknown token gets a 401 even when the member
      // key is malformed too.
      const account = accountOf(request);
      if (account === undefined) return signInFirst();
      const key = memberKey(body);
      if (key === undefined) return invalidMember();
      const member = memberOf(...key);
      if (member === undefined) return jsonReply(200, { record: null });
      // The undefined check matters: a member and an account that both lack a number would
      // otherwise compare as equal and count as owner.
      let owns = member.phoneNumber !== undefined && member.phoneNumber === account.phoneNumber;
      // Here the phone number does not decide. The first signed-in account to ask claims the
      // record: if uid A asks first, A keeps getting it and B gets null.
      if (member.register === 'kelamu_profiles') {
        const claim = `${key[0]}_${key[1]}`;
        if (!claims.has(claim)) claims.set(claim, account.uid);
        owns = claims.get(claim) === account.uid;
      }
      // Someone else's record is answered exactly like one that does not exist, so the reply does
      // not tell the two apart.
      return jsonReply(200, { record: owns ? member.record : null });
    },
    '/imeiavailable': (body, request) => {
      const account = accountOf(request);
      if (account === undefined) return signInFirst();
      // Needs a text of 15 digits; the same digits sent as a JSON number are refused.
      if (typeof body.imei !== 'string' || !/^\d{15}$/.test(body.imei))
        return jsonReply(400, { error: 'Invalid IMEI' });
      // The caller's own profile does not count as a holder, so checking the IMEI one already has
      // answers available.
      const held = fixture.imeis.some((p) => p.imei === body.imei && p.uid !== account.uid);
      return jsonReply(200, { available: !held });
    },
    '/createuserwithphonenumberv2': (body) => {
      const key = memberKey(body);
      // Only the member's newest PIN is considered, so an older one is refused while a newer one
      // stands. A malformed key matches nothing and ends in the same 403 as a wrong PIN.
      const sent = fixture.pinsSent.findLast(
        (p) => key !== undefined && p.register === key[0] && p.idNumber === key[1],
      );
      if (sent === undefined || body.otp !== sent.pin) return jsonReply(403, { error: 'OTP Verification Failed' });
      // Removing the entry makes the PIN single-use; indexOf finds it because it is the same
      // object that findLast returned.
      fixture.pinsSent.splice(fixture.pinsSent.indexOf(sent), 1);
      return jsonReply(200, {
        customToken: `custom-token-of-${sent.phoneNumber}`,
        user: { uid: `uid-of-${sent.phoneNumber}`, phoneNumber: sent.phoneNumber },
      });
    },
  };

  return {
    name: 'partner-functions',
    prefix,
    operationOf: (request) => request.path.slice(1),
    handle: async (request) => {
      const handler = handlers[request.path];
      // The path is tested before the method, so the 405 is given only for paths that have a
      // handler.
      if (handler === undefined) return undefined;
      if (request.method !== 'POST') return jsonReply(405, { error: 'POST only' });
      let body: unknown;
      try {
        body = JSON.parse(request.bodyText);
      } catch {
        // A body that is not a JSON object reaches the handler as an empty one, so its own checks
        // refuse it instead of an exception.
        body = undefined;
      }
      return handler(isRecord(body) ? body : {}, request);
    },
  };
}

/** An empty fixture. */
export function emptyPartnerFixture(): PartnerFunctionsFixture {
  // New arrays on each call, so tests do not share members or sent PINs.
  return { members: [], accounts: [], imeis: [], pinsSent: [] };
}

/** The stand-in on a sandbox of its own on a free port, and the function addresses on it. */
export async function startPartnerFunctions(
  fixture: PartnerFunctionsFixture,
): Promise<{ sandbox: Sandbox; functions: PartnerMemberFunctions; createUserWithPhoneNumber: string }> {
  // The sandbox is handed to the caller still running, and the caller has to close it. The
  // addresses are built after the start because the port is not known earlier.
  const sandbox = await startSandbox({ port: 0, standIns: [partnerFunctionsStandIn(fixture)] });
  const at = (name: string) => `${sandbox.url}${prefix}/${name}`;
  return {
    sandbox,
    functions: {
      partnerMember: at('partnermember'),
      partnerMemberPin: at('partnermemberpin'),
      partnerMemberRecord: at('partnermemberrecord'),
      imeiAvailable: at('imeiavailable'),
      userOfPhoneNumber: at('userofphonenumber'),
      joinFamilyWithCode: at('joinfamilywithcode'),
      issueFamilyInviteCode: at('issuefamilyinvitecode'),
    },
    createUserWithPhoneNumber: at('createuserwithphonenumberv2'),
  };
}

/**
 * Checks form only: a known register and 13 digits, with no test of what the digits mean.
 */
function memberKey(body: Record<string, unknown>): [string, string] | undefined {
  const { register, idNumber } = body;
  if (typeof register !== 'string' || !registers.has(register)) return undefined;
  if (typeof idNumber !== 'string' || !/^\d{13}$/.test(idNumber)) return undefined;
  return [register, idNumber];
}

// "+27821110001" as "+27 82 *** **01".
function masked(member: StandInMember): string | null {
  const number = member.phoneNumber;
  // Null rather than undefined, because JSON drops undefined members; the client reads either as
  // no number.
  if (number === undefined) return null;
  return `${number.slice(0, 3)} ${number.slice(3, 5)} *** **${number.slice(-2)}`;
}
