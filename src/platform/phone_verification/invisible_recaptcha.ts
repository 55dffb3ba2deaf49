import { RecaptchaVerifier, type ApplicationVerifier, type Auth } from 'firebase/auth';

/** Makes the verifier that Firebase's phone verification asks for, one per verification. */
export type ApplicationVerifierFactory = (auth: Auth) => ApplicationVerifier;

type VerifierParts = Pick<RecaptchaVerifier, 'clear'> & ApplicationVerifier;
type MakeVerifier = (auth: Auth, container: HTMLElement) => VerifierParts;

const makeInvisibleRecaptcha: MakeVerifier = (auth, container) =>
  new RecaptchaVerifier(auth, container, { size: 'invisible' });

/** Invisible reCAPTCHA verifiers on one hidden element of the page; the Auth emulator needs no real check. */
export class InvisibleRecaptchaVerifiers {
  private current: VerifierParts | undefined;

  constructor(
    private readonly options: {
      /** True against the Auth emulator, which cannot answer a reCAPTCHA. */
      readonly appVerificationDisabledForTesting: boolean;
      readonly document?: Document;
      readonly containerId?: string;
      readonly makeVerifier?: MakeVerifier;
    },
  ) {}

  /** A fresh verifier; the one of the previous verification is cleared, as a used reCAPTCHA cannot run again. */
  readonly create: ApplicationVerifierFactory = (auth) => {
    if (this.options.appVerificationDisabledForTesting) auth.settings.appVerificationDisabledForTesting = true;
    this.current?.clear();
    this.current = (this.options.makeVerifier ?? makeInvisibleRecaptcha)(auth, this.container());
    return this.current;
  };

  private container(): HTMLElement {
    const page = this.options.document ?? document;
    const id = this.options.containerId ?? 'phone-verification-recaptcha';
    const found = page.getElementById(id);
    if (found !== null) {
      // A cleared reCAPTCHA leaves its frame behind; a new one needs an empty element.
      found.replaceChildren();
      return found;
    }
    const element = page.createElement('div');
    element.id = id;
    element.hidden = true;
    page.body.append(element);
    return element;
  }
}
