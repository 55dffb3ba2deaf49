import { Share } from './share';

type NavigatorLike = {
  share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: Pick<Clipboard, 'writeText'>;
};

/**
 * The browser's share sheet where it has one (phones), else the clipboard, so the text can still be pasted into a
 * message. Closing the sheet without choosing an application is not a failure.
 */
export class BrowserShare extends Share {
  constructor(private readonly target: NavigatorLike = navigator) {
    super();
  }

  async share(text: string): Promise<void> {
    if (this.target.share !== undefined) {
      try {
        await this.target.share({ text });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // A refused share (no user gesture, no permission) falls back to the clipboard.
      }
    }
    if (this.target.clipboard === undefined) throw new Error('This browser can neither share nor copy text');
    await this.target.clipboard.writeText(text);
  }
}
