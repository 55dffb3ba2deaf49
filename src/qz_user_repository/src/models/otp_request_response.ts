/*
 * Reads the backend's reply to a PIN request into nested value objects. Data enters at
 * OtpRequestResponse.fromMap, which passes the "user" map to OtpRequestUser.fromMap, which in turn
 * passes on its metadata and each provider entry. The shared readers treat null like a missing
 * member and throw a TypeError on a wrong type, so one bad member deep inside fails the whole
 * reply and no partial object comes out.
 */
import { Equatable } from '@/shared/equatable';
import { optionalFlag, optionalRecord, optionalRecordList, optionalText } from './otp_request_reading';

/** The account times the backend reports, as texts. */
export class OtpRequestMetadata extends Equatable {
  constructor(
    readonly lastSignInTime: string | undefined,
    readonly creationTime: string | undefined,
    readonly lastRefreshTime: string | undefined,
  ) {
    super();
  }

  /**
   * The times stay texts and are not parsed, so a malformed date passes as long as it is a string.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): OtpRequestMetadata {
    return new OtpRequestMetadata(
      optionalText(map, 'lastSignInTime'),
      optionalText(map, 'creationTime'),
      optionalText(map, 'lastRefreshTime'),
    );
  }

  /**
   * The order matches the constructor's. Keep it fixed, because all three are texts and a swap
   * would not show up as a type error.
   */
  props(): readonly unknown[] {
    return [this.lastSignInTime, this.creationTime, this.lastRefreshTime];
  }
}

/** One sign-in provider of the account. */
export class OtpRequestProviderData extends Equatable {
  constructor(
    readonly uid: string | undefined,
    readonly providerId: string | undefined,
    readonly phoneNumber: string | undefined,
  ) {
    super();
  }

  /**
   * An error from here names only the inner key, such as "uid", and not which list entry it came
   * from.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): OtpRequestProviderData {
    return new OtpRequestProviderData(
      optionalText(map, 'uid'),
      optionalText(map, 'providerId'),
      optionalText(map, 'phoneNumber'),
    );
  }

  props(): readonly unknown[] {
    return [this.uid, this.providerId, this.phoneNumber];
  }
}

/** The account of the phone number as the backend reports it. */
export class OtpRequestUser extends Equatable {
  readonly uid: string | undefined;
  readonly emailVerified: boolean | undefined;
  readonly phoneNumber: string | undefined;
  readonly disabled: boolean | undefined;
  readonly metadata: OtpRequestMetadata | undefined;
  readonly tokensValidAfterTime: string | undefined;
  readonly providerData: readonly OtpRequestProviderData[] | undefined;

  /**
   * Takes one object with named members, since several share a type and would be easy to swap as
   * positional arguments.
   */
  constructor(f: {
    uid?: string;
    emailVerified?: boolean;
    phoneNumber?: string;
    disabled?: boolean;
    metadata?: OtpRequestMetadata;
    tokensValidAfterTime?: string;
    providerData?: readonly OtpRequestProviderData[];
  }) {
    super();
    this.uid = f.uid;
    this.emailVerified = f.emailVerified;
    this.phoneNumber = f.phoneNumber;
    this.disabled = f.disabled;
    this.metadata = f.metadata;
    this.tokensValidAfterTime = f.tokensValidAfterTime;
    this.providerData = f.providerData;
  }

  /** Every member optional; a member of another type fails the read. */
  static fromMap(map: Readonly<Record<string, unknown>>): OtpRequestUser {
    // Read beforehand because an absent map must stay undefined. An empty map {} still gives an
    // OtpRequestMetadata, with its three times undefined.
    const metadata = optionalRecord(map, 'metadata');
    // An absent provider list stays undefined through the ?. call, while an empty one becomes [],
    // so the two cases remain distinguishable.
    return new OtpRequestUser({
      uid: optionalText(map, 'uid'),
      emailVerified: optionalFlag(map, 'emailVerified'),
      phoneNumber: optionalText(map, 'phoneNumber'),
      disabled: optionalFlag(map, 'disabled'),
      metadata: metadata === undefined ? undefined : OtpRequestMetadata.fromMap(metadata),
      tokensValidAfterTime: optionalText(map, 'tokensValidAfterTime'),
      providerData: optionalRecordList(map, 'providerData')?.map((entry) => OtpRequestProviderData.fromMap(entry)),
    });
  }

  /**
   * metadata and providerData go in as the nested objects themselves, which list their own values
   * in their own props.
   */
  props(): readonly unknown[] {
    return [
      this.uid,
      this.emailVerified,
      this.phoneNumber,
      this.disabled,
      this.metadata,
      this.tokensValidAfterTime,
      this.providerData,
    ];
  }
}

/** The reply of the custom-token function; only `customToken` is used to sign in. */
export class OtpRequestResponse extends Equatable {
  constructor(
    readonly user: OtpRequestUser | undefined,
    readonly customToken: string | undefined,
  ) {
    super();
  }

  /** Every member optional; a member of another type fails the read. */
  static fromMap(map: Readonly<Record<string, unknown>>): OtpRequestResponse {
    // A reply without an account, such as { customToken: "t" }, is valid here and gives user
    // undefined; whoever signs in has to check that customToken is present.
    const user = optionalRecord(map, 'user');
    return new OtpRequestResponse(
      user === undefined ? undefined : OtpRequestUser.fromMap(user),
      optionalText(map, 'customToken'),
    );
  }

  props(): readonly unknown[] {
    return [this.user, this.customToken];
  }
}
