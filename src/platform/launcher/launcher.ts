/** Where an address opens: another application (the default) or a web view inside this one. */
export type LaunchMode = 'externalApplication' | 'inAppWebView';

/** Hands addresses to other applications: web pages, the dialler, the mail application, a store page. */
export abstract class Launcher {
  /** Opens `address` in `mode`; rejects when the platform cannot open it. */
  abstract launch(address: string, mode?: LaunchMode): Promise<void>;
  /** Opens the platform store's page of an application id. */
  abstract openStorePage(applicationId: string): Promise<void>;
}

/** One request to the launcher, as the recording double keeps it. */
export type LaunchRecord = { readonly address: string; readonly mode: LaunchMode };

/** A launcher that records what it was asked to open and fails with `failWith` when set. */
export class RecordingLauncher extends Launcher {
  readonly launched: LaunchRecord[] = [];
  readonly storePages: string[] = [];
  failWith: Error | undefined;

  async launch(address: string, mode: LaunchMode = 'externalApplication'): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.launched.push({ address, mode });
  }

  async openStorePage(applicationId: string): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.storePages.push(applicationId);
  }
}
