import { Launcher, type LaunchMode } from './launcher';

// Only these schemes leave the application: a "javascript:" or "data:" address must never be opened.
const openableSchemes = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'whatsapp:']);

type WindowLike = Pick<Window, 'open'> & { readonly location: Pick<Location, 'assign'> };

/** Opens addresses from a browser: web pages in a new tab, other schemes through the browser's own handler. */
export class BrowserLauncher extends Launcher {
  constructor(
    private readonly storePageUrl: string,
    private readonly target: WindowLike = window,
  ) {
    super();
  }

  // A browser has no in-app web view: both modes open a new tab, so the app itself stays where it was.
  async launch(address: string, _mode: LaunchMode = 'externalApplication'): Promise<void> {
    const scheme = schemeOf(address);
    if (scheme === undefined || !openableSchemes.has(scheme)) throw new Error(`Could not launch ${address}`);
    if (scheme === 'http:' || scheme === 'https:') {
      this.target.open(address, '_blank', 'noopener');
      return;
    }
    this.target.location.assign(address);
  }

  async openStorePage(applicationId: string): Promise<void> {
    await this.launch(`${this.storePageUrl}?id=${encodeURIComponent(applicationId)}`);
  }
}

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol;
  } catch {
    return undefined;
  }
}
