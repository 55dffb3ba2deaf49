/*
 * Drives the hook through a real routed app: a form page is pushed, typed into, then popped or
 * covered, and the tests check whether its content survived. The form's text controller stands for
 * what a page holds, and its disposal is recorded in a list shared by the tests and emptied before
 * each. Every test starts with the page open and its field reading "stored and typed".
 */
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { mainNavigator } from '../../core/main_navigator';
import { Navigation } from '../../core/navigation';
import { RoutedApp, TestPage, visiblePageText } from '../../core/navigation_testing';
import { usePageVisit } from './page_visit';
import { TextController, useControllerText, useTextController } from './text_controller';

setupIonicReact({ animated: false });

// A listed route: the page shows the element it was pushed with.
const route = Navigation.pathOf(Navigation.profilePersonalDetails);
const released: TextController[] = [];

/** A screen holding one typed text, as a form does. */
function VisitedScreen() {
  const visit = usePageVisit();
  // The key makes a new opening mount a new form with a new controller; dropping the form when the
  // visit is no longer open is what unmounts it and lets the controller go.
  return <IonPage>{visit.open && <Form key={visit.key} />}</IonPage>;
}

function Form() {
  const controller = useTextController('stored');
  const text = useControllerText(controller);
  useEffect(
    () => () => {
      // Cleanups of one unmount run one after another, so the check waits for a microtask; read at
      // once, the controller might not be disposed yet.
      queueMicrotask(() => {
        if (controller.isDisposed) released.push(controller);
      });
    },
    [controller],
  );
  return (
    <IonContent>
      <input aria-label="Text" value={text} onChange={(event) => controller.setText(event.target.value)} />
    </IonContent>
  );
}

/**
 * Gives undefined when no field is mounted, which is how a test tells dropped content from an
 * emptied field.
 */
const typed = () => screen.queryByLabelText<HTMLInputElement>('Text')?.value;
const open = () => act(() => mainNavigator.push(route, <VisitedScreen />));
const shows = (text: string) => waitFor(() => expect(visiblePageText()).toContain(text));

describe('usePageVisit', () => {
  beforeEach(async () => {
    released.length = 0;
    render(<RoutedApp />);
    // The navigator must be bound to the rendered app before a page can be pushed on it.
    await waitFor(() => expect(mainNavigator.isBound).toBe(true));
    open();
    await userEvent.type(await screen.findByLabelText('Text'), ' and typed');
  });

  it('lets go of what a closed page held, and opens the same route afresh', async () => {
    // The page is on top when it closes, so the hook keeps its content until the view has left;
    // hence the waiting below.
    act(() => Navigation.pop());
    await shows('Home page');
    await waitFor(() => expect(released).toHaveLength(1));
    expect(typed()).toBeUndefined();
    open();
    // "stored" without the typed part proves a new controller, not the old form shown again.
    await waitFor(() => expect(typed()).toBe('stored'));
  });

  it('keeps what was typed while a page above covers it', async () => {
    act(() => void Navigation.pushToReturn(<TestPage text="Covering page" />));
    await shows('Covering page');
    act(() => Navigation.pop());
    await waitFor(() => expect(visiblePageText()).not.toContain('Covering page'));
    expect(typed()).toBe('stored and typed');
    expect(released).toEqual([]);
  });

  // Here the form's page is already hidden when its entry closes, so the hook drops the content at
  // once and not on a later leave event.
  it('lets go of a page closed below the one on top', async () => {
    act(() => void Navigation.pushToReturn(<TestPage text="Covering page" />));
    await shows('Covering page');
    act(() => Navigation.popUntilRoot());
    await shows('Home page');
    await waitFor(() => expect(released).toHaveLength(1));
  });
});
