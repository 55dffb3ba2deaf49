/*
 * Follows the upload tile through an upload by sending it events from a fake task. `renderTile`
 * mounts the tile, whose effect hands its callbacks to the fake's `on`; the fake's `progress`,
 * `fail` and `succeed` then call them, and the cases read the bar, texts and buttons that result.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ImageUploadingTile, type UploadProgress, type UploadTaskLike } from './image_uploading_tile';

/** A task whose events the test sends. */
class FakeUploadTask implements UploadTaskLike {
  resumed = 0;
  /**
   * The three callbacks are undefined until the tile subscribes and again after it unsubscribes;
   * an event sent then is dropped by the optional calls.
   */
  private next: ((progress: UploadProgress) => void) | undefined;
  private error: ((failure: { code?: string }) => void) | undefined;
  private complete: (() => void) | undefined;

  on(
    _event: 'state_changed',
    next: (p: UploadProgress) => void,
    error: (f: { code?: string }) => void,
    complete: () => void,
  ) {
    this.next = next;
    this.error = error;
    this.complete = complete;
    // The returned function is the tile's effect cleanup, so it runs on unmount.
    return () => (this.next = this.error = this.complete = undefined);
  }
  resume(): boolean {
    this.resumed++;
    return true;
  }
  progress(bytesTransferred: number, totalBytes: number, state: UploadProgress['state'] = 'running') {
    // Events come from outside React, so `act` is needed to have the state change drawn before the
    // test's next line.
    act(() => this.next?.({ bytesTransferred, totalBytes, state }));
  }
  fail(code: string) {
    act(() => this.error?.({ code }));
  }
  succeed() {
    act(() => this.complete?.());
  }
}

function renderTile() {
  const task = new FakeUploadTask();
  render(<ImageUploadingTile entry={{ task, order: 0 }} />);
  return task;
}

const bar = () => document.querySelector('ion-progress-bar')!;

describe('ImageUploadingTile', () => {
  it('waits with an indeterminate bar, then follows the bytes sent', () => {
    const task = renderTile();
    expect(bar().type).toBe('indeterminate');
    // 0 of 0 bytes must give 0; a plain division would give NaN.
    task.progress(0, 0);
    expect(bar().value).toBe(0);
    task.progress(250, 1000);
    expect(bar().value).toBe(0.25);
  });

  it.each([
    ['storage/canceled', 'Upload canceled.'],
    ['canceled', 'Upload canceled.'],
    ['storage/unauthorized', 'Something went wrong.'],
  ])('a failure with the code %j reads %j', (code, text) => {
    renderTile().fail(code);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('offers to resume a paused task', async () => {
    const task = renderTile();
    task.progress(100, 1000, 'paused');
    await userEvent.click(screen.getByLabelText('Resume upload'));
    expect(task.resumed).toBe(1);
    // The fake's `resume` only counts calls, so the button goes away through this next report with
    // the state "running", not through the click.
    task.progress(200, 1000, 'running');
    expect(screen.queryByLabelText('Resume upload')).toBeNull();
  });

  it('shows a small spinner once the upload has succeeded', () => {
    const task = renderTile();
    expect(screen.queryByLabelText('Fetching the download address')).toBeNull();
    task.succeed();
    expect(screen.getByLabelText('Fetching the download address')).toBeTruthy();
  });
});
