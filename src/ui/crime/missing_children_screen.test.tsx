/*
 * Renders the missing-children guide around a GeneralCubit whose launcher records what it is asked
 * to open, so a tap on the button is checked by address and mode without a real dialler. The
 * guide's text is read from the rendered page, and the report spy shows whether dialling failed.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { settings } from '@/constants/settings';
import { GeneralCubit } from '@/cubits/general/general_cubit';
import { generalCubitDeps } from '@/cubits/general/general_testing';
import { RecordingLauncher } from '@/platform/launcher/launcher';
import { callCentreNumber } from '../home/action_menu/assistance';
import { MissingChildrenView } from './missing_children_screen';

setupIonicReact({ animated: false });

/**
 * The default launcher is created anew on each call, so recorded launches do not carry over from
 * one test to the next.
 */
function showGuide(launcher = new RecordingLauncher()) {
  const report = vi.fn();
  render(
    <IonApp>
      <MissingChildrenView
        general={new GeneralCubit({ ...generalCubitDeps(), launcher })}
        callCentreNumber={callCentreNumber()}
        report={report}
      />
    </IonApp>,
  );
  return { launcher, report };
}

describe('MissingChildrenScreen', () => {
  it('shows the five steps in order, the call-centre steps naming the centre in italics', () => {
    showGuide();
    const titles = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    // The two spaces are real: the italic part ends with one and the text after it begins with
    // another, and textContent keeps both.
    expect(titles).toEqual([
      'Step 1: Call the Corvane  Call Centre',
      'Step 2: Go to the police station',
      'Step 3: Produce a photo and give a description',
      'Step 4: Complete the forms',
      'Step 5: Call the Corvane  Call Centre',
    ]);
    // The text matcher trims, so "Corvane" also finds the element whose text ends in a space.
    // Steps 1 and 5 give the two matches.
    expect(screen.getAllByText('Corvane', { selector: 'em' })).toHaveLength(2);
    expect(screen.getByText('There is NO waiting period to report a missing person.')).toBeTruthy();
  });

  it('"CONTACT US" opens the telephone application with the call centre\'s number, and the guide stays', async () => {
    const { launcher, report } = showGuide();
    await userEvent.click(screen.getByText('CONTACT US'));
    // Dialling is asynchronous and the click does not wait for it, hence the polling.
    await waitFor(() =>
      expect(launcher.launched).toEqual([
        { address: `tel:${settings.configDefaults.makerCallCentreNumber}`, mode: 'externalApplication' },
      ]),
    );
    expect(screen.getByText('CONTACT US')).toBeTruthy();
    expect(report).not.toHaveBeenCalled();
  });
});
