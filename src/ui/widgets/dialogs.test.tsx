/*
 * Checks in what order the two dialog widgets report closing and confirming to their owner, and
 * which buttons and hints they show. The cases go through `renderDialog`, which mounts a small
 * owner holding the open flag, waits for the modal to be shown and hands back the log its
 * callbacks write to. The order cases click a button by its text and compare the whole log, so an
 * extra or swapped call fails just as a missing one does.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AlertDialogWidget } from './alert_dialog_widget';
import { GenericDialogPopup } from './generic_dialog_popup';

setupIonicReact({ animated: false });

// The dialog's owner logs closing and confirming in the order they happen. Answers once the dialog has come
// up: one still coming up when its case ends moves itself into the page of the next case.
async function renderDialog(kind: 'generic' | 'alert', props: { confirmLabel?: string; message?: string } = {}) {
  // Lives outside `Host`, so re-renders keep the same array, and the reference handed to the test
  // also shows entries pushed after `renderDialog` has returned.
  const log: string[] = [];
  function Host() {
    const [open, setOpen] = useState(true);
    const onClose = () => {
      log.push('closed');
      setOpen(false);
    };
    return (
      <IonApp>
        {kind === 'generic' ? (
          <GenericDialogPopup
            title="Exit"
            message={props.message ?? 'Are you sure?'}
            confirmLabel={props.confirmLabel}
            onConfirm={() => log.push(`confirmed (${log.includes('closed') ? 'after' : 'before'} closing)`)}
            isOpen={open}
            onClose={onClose}
          />
        ) : (
          <AlertDialogWidget
            title="Remove geo spot"
            confirmLabel="Delete"
            message="Delete the geo spot?"
            onConfirm={() => log.push(`confirmed (${log.includes('closed') ? 'after' : 'before'} closing)`)}
            isOpen={open}
            onClose={onClose}
          />
        )}
        <p>{open ? 'dialog open' : 'dialog closed'}</p>
      </IonApp>
    );
  }
  render(<Host />);
  // While no modal is in the page the optional chain gives `undefined`, which fails the
  // expectation, so `waitFor` tries again until the class appears.
  await waitFor(() => expect(document.querySelector('ion-modal')?.classList.contains('show-modal')).toBe(true));
  return log;
}

describe('GenericDialogPopup', () => {
  it('runs its confirm action, then closes', async () => {
    const log = await renderDialog('generic');
    await userEvent.click(await screen.findByText('Yes'));
    expect(log).toEqual(['confirmed (before closing)', 'closed']);
    await waitFor(() => expect(screen.getByText('dialog closed')).toBeTruthy());
  });

  it('"No" closes without confirming', async () => {
    const log = await renderDialog('generic');
    await userEvent.click(await screen.findByText('No'));
    expect(log).toEqual(['closed']);
  });

  it('with a confirm label offers that label and no "No"', async () => {
    await renderDialog('generic', { confirmLabel: 'Update' });
    expect(await screen.findByText('Update')).toBeTruthy();
    expect(screen.queryByText('Yes')).toBeNull();
    expect(screen.queryByText('No')).toBeNull();
  });

  // The hint depends on an exact match of the message: the second row differs by its question mark
  // alone and gets no hint.
  it.each([
    ['Do you want to exit the App', true],
    ['Do you want to exit the App?', false],
  ])('with the message %j shows the home hint: %s', async (message, shown) => {
    await renderDialog('generic', { message });
    // Waiting for the message first makes a missing hint meaningful: the dialog's content is drawn
    // by then.
    await screen.findByText(message);
    expect(screen.queryByText('Press home to go back') !== null).toBe(shown);
  });
});

describe('AlertDialogWidget', () => {
  it('closes, then runs its confirm action', async () => {
    const log = await renderDialog('alert');
    await userEvent.click(await screen.findByText('Delete'));
    // The reverse of the generic dialog's order: here "closed" is already in the log when the
    // confirm action runs.
    expect(log).toEqual(['closed', 'confirmed (after closing)']);
  });

  it('cancels with the default label without confirming', async () => {
    const log = await renderDialog('alert');
    await userEvent.click(await screen.findByText('Cancel'));
    expect(log).toEqual(['closed']);
  });
});
