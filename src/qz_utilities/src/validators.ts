/** The input rules of the sign-in, registration, PIN and details forms; each refuses the empty text. */
export class Validators {
  private static readonly emailRegExp = compiledOnFirstUse(
    () =>
      /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/,
  );
  // "." stops at line breaks, so the length rule also refuses them.
  private static readonly simplePasswordRegExp = compiledOnFirstUse(() => /^(?=.*[a-zA-Z0-9]).{6,}$/);
  private static readonly otpRegExp = compiledOnFirstUse(() => /^[0-9]{4,8}$/);
  private static readonly mobileRegExp = compiledOnFirstUse(() => /^(\+\d{1,3}[- ]?)?\d{10}$/);
  // Not anchored: the length test of isValidID does the anchoring.
  private static readonly saIDRegExp = compiledOnFirstUse(
    () =>
      /(((\d{2}((0[13578]|1[02])(0[1-9]|[12]\d|3[01])|(0[13456789]|1[012])(0[1-9]|[12]\d|30)|02(0[1-9]|1\d|2[0-8])))|([02468][048]|[13579][26])0229))(( |-)(\d{4})( |-)(\d{3})|(\d{7}))/,
  );

  /** An address that passes the e-mail syntax check and the HTML standard's e-mail pattern. */
  static isValidEmail(email: string): boolean {
    return email !== '' && hasEmailSyntax(email) && Validators.emailRegExp().test(email);
  }

  /** Six or more characters, no line break, at least one an ASCII letter or digit. */
  static isValidPassword(password: string): boolean {
    return password !== '' && Validators.simplePasswordRegExp().test(password);
  }

  /** Exactly six digits. */
  static isValidOTP(otp: string): boolean {
    return otp !== '' && Validators.otpRegExp().test(otp) && otp.length === 6;
  }

  /** Ten digits, optionally after "+" and a one- to three-digit country code, itself optionally followed by "-" or a blank. */
  static isValidPhone(phone: string): boolean {
    return phone !== '' && Validators.mobileRegExp().test(phone);
  }

  /** Thirteen characters: a valid YYMMDD date followed by seven digits; no check digit is computed. */
  static isValidID(id: string): boolean {
    return id !== '' && Validators.saIDRegExp().test(id) && id.length === 13;
  }
}

function compiledOnFirstUse(compile: () => RegExp): () => RegExp {
  let compiled: RegExp | undefined;
  return () => (compiled ??= compile());
}

// The structural limits of an address that the pattern alone does not express.
function hasEmailSyntax(email: string): boolean {
  if (email.length >= 255) return false;
  const at = email.lastIndexOf('@');
  if (at <= 0 || at > 64) return false;
  const labels = email.slice(at + 1).split('.');
  const last = labels[labels.length - 1] ?? '';
  return labels.length >= 2 && labels.every((label) => label !== '') && !/^\d+$/.test(last);
}
