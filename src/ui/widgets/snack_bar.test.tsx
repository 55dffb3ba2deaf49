/*
 * Mounts a small screen whose buttons each call one snack bar operation, then inspects the
 * ion-toast elements that appear in the document. Together the cases check that a new message
 * replaces the one before it, so that one toast is visible at a time, and that colour, position,
 * duration and text reach the element. Toasts appear and leave asynchronously, so the checks wait
 * for the state they expect.
 */
import { IonApp, IonButton, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CorvaneColor } from '../../constants/corvane_colors';
import { useSnackBar, type SnackBars } from './snack_bar';

// Without animations a toast is shown or gone at once, which keeps the waits short.
setupIonicReact({ animated: false });

/**
 * The hook can only be called inside a component, so this one hands its result to the action
 * behind the pressed button.
 */
function Screen({ actions }: { actions: Record<string, (bars: SnackBars) => void> }) {
  const bars = useSnackBar();
  return (
    <IonApp>
      {Object.entries(actions).map(([label, act]) => (
        <IonButton key={label} onClick={() => act(bars)}>
          {label}
        </IonButton>
      ))}
    </IonApp>
  );
}

// The text sits in the toast's shadow root; its element carries it as a property.
const shownToasts = () =>
  [...document.querySelectorAll('ion-toast')].filter((toast) => !toast.classList.contains('overlay-hidden'));

/**
 * Waits until exactly one toast is visible, so it fails both when none appears and when an old one
 * stays beside the new.
 */
async function onlyToast(): Promise<HTMLIonToastElement> {
  await waitFor(() => expect(shownToasts()).toHaveLength(1));
  return shownToasts()[0]!;
}

const actions: Record<string, (bars: SnackBars) => void> = {
  progress: (b) => b.showProgressSnackBar('Logging In...'),
  failure: (b) => b.showFailureSnackBar({ heading: 'Login Failure', error: 'The password is invalid' }),
  bare: (b) => b.showFailureSnackBar({ error: 'Password reset error. Try again later' }),
  coloured: (b) => b.showSnackBar(CorvaneColor.tobeluDarkBlue, 'User already exists'),
  hide: (b) => b.hideSnackBar(),
};

describe('useSnackBar', () => {
  it('replaces the progress snack bar with the failure: red, heading, line break, error', async () => {
    render(<Screen actions={actions} />);
    await userEvent.click(screen.getByText('progress'));
    expect((await onlyToast()).message).toBe('Logging In...');
    await userEvent.click(screen.getByText('failure'));
    // Waiting for the message comes first: the progress toast alone would also satisfy onlyToast,
    // and the checks below would then read the wrong element.
    await waitFor(() => expect(shownToasts()[0]?.message).toBe('Login Failure\nThe password is invalid'));
    const failure = await onlyToast();
    expect(failure.style.getPropertyValue('--background')).toBe(CorvaneColor.red.toCss());
    expect(failure.position).toBe('top');
  });

  it('shows a failure without a heading as the error alone', async () => {
    render(<Screen actions={actions} />);
    await userEvent.click(screen.getByText('bare'));
    expect((await onlyToast()).message).toBe('Password reset error. Try again later');
  });

  it('keeps one snack bar when two are asked for in the same moment', async () => {
    render(
      <Screen
        actions={{
          // Both calls run in one click handler with nothing awaited between them, so the second
          // arrives before the first toast can have been presented.
          both: (b) => {
            b.showProgressSnackBar('Requesting...');
            b.showSnackBar(CorvaneColor.tobeluDarkBlue, 'User already exists');
          },
        }}
      />,
    );
    await userEvent.click(screen.getByText('both'));
    // The later request must win; once its text is showing, the next line makes sure that the
    // first did not also appear.
    await waitFor(() => expect(shownToasts()[0]?.message).toBe('User already exists'));
    expect(await onlyToast()).toBeTruthy();
  });

  it('shows the coloured snack bar in its colour for five seconds and hides it on request', async () => {
    render(<Screen actions={actions} />);
    await userEvent.click(screen.getByText('coloured'));
    const toast = await onlyToast();
    expect(toast.style.getPropertyValue('--background')).toBe(CorvaneColor.tobeluDarkBlue.toCss());
    // Ionic counts a toast's duration in milliseconds.
    expect(toast.duration).toBe(5000);
    await userEvent.click(screen.getByText('hide'));
    // The wait ends well before the five seconds are over, so it is the request that removes the
    // toast and not its own timeout.
    await waitFor(() => expect(shownToasts()).toHaveLength(0));
  });
});
