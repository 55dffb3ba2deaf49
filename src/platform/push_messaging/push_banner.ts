import type { Cancel, Clock } from '../clock/clock';
import type { ForegroundPresenter, PushMessage } from './push_messaging';

/** How long a notice stays when nobody taps it. */
export const pushBannerMs = 8000;

/**
 * The notice a phone's system shows for a push that arrives while the application is in front: a small bar
 * at the top of the page with the push's title and text. A tap opens the push; a newer push replaces the bar.
 */
export class PushBanner implements ForegroundPresenter {
  private shown: { readonly element: HTMLElement; readonly cancelTimer: Cancel } | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly document: Document = globalThis.document,
  ) {}

  show(message: PushMessage, onTap: () => void): void {
    this.dismiss();
    const element = this.document.createElement('button');
    element.type = 'button';
    element.dataset.testid = 'push-banner';
    element.setAttribute('aria-label', `Notification: ${message.title ?? ''}`);
    Object.assign(element.style, {
      position: 'fixed',
      top: 'calc(8px + env(safe-area-inset-top, 0px))',
      left: '8px',
      right: '8px',
      zIndex: '100000',
      padding: '12px 16px',
      border: 'none',
      borderRadius: '12px',
      background: '#0E303F',
      color: '#FFFFFF',
      textAlign: 'left',
      font: 'inherit',
      boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
      cursor: 'pointer',
    });
    const title = this.document.createElement('strong');
    title.style.display = 'block';
    title.textContent = message.title ?? '';
    const body = this.document.createElement('span');
    body.textContent = message.body ?? '';
    element.append(title, body);
    element.addEventListener('click', () => {
      this.dismiss();
      onTap();
    });
    this.document.body.append(element);
    this.shown = { element, cancelTimer: this.clock.after(pushBannerMs, () => this.dismiss()) };
  }

  dismiss(): void {
    this.shown?.cancelTimer();
    this.shown?.element.remove();
    this.shown = undefined;
  }
}
