/*
 * Shows a page with two modes, chosen by `joinGroup`: a name field that creates a family group, or
 * a six-digit code entry that joins one. Both send their request to the family cubit and learn the
 * result from its state, but by different routes: `save` awaits its request and then reads the
 * state, while joining relies on a state listener. Success in either mode runs `finished`; failure
 * fills the state that opens the alert dialog. The view takes its collaborators as props, and a
 * thin wrapper at the end fetches them from the service locator.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import {
  FamilyAddedState,
  FamilyErrorState,
  FamilyJoinedState,
  FamilyLeftGroupState,
  FamilyLoadingState,
  type FamilyState,
} from '../../cubits/family/family_state';
import { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import {
  TutorialDialogClosed,
  TutorialInitial,
  Tutorials,
  type TutorialState,
} from '../../cubits/tutorial/tutorial_state';
import type { Clock } from '../../platform/clock/clock';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { hintMark } from '../tutorial/dom_tutorial_display';
import { TutorialOverlay } from '../tutorial/tutorial_overlay';
import { AlertDialogWidget } from '../widgets/alert_dialog_widget';
import { IonInput, IonInputOtp } from '../widgets/ionic_inputs';

/** What the screen needs of the family state holder. */
export type GroupCreating = Cubit<FamilyState> &
  Pick<FamilyCubit, 'createFamily' | 'joinGroupWithCode' | 'changeFamilySheetState'>;

/** What the screen needs of the hint state holder. */
export type GroupHints = Cubit<TutorialState> & Pick<TutorialCubit, 'checkFirstInstall'>;

/** How long after an accepted save another tap on "SAVE" is ignored. */
export const saveRepeatGuardMs = 10_000;

/** A group name is at least two characters once the blanks at both ends are gone. */
export function isValidFamilyName(text: string): boolean {
  // Inner blanks count, outer ones do not: " A " trims to one character and fails, "Jo " trims to
  // two and passes.
  return text !== '' && text.trim().length >= 2;
}

/** While these states last the join form shows only the loading indicator. */
export function isJoinBusy(state: FamilyState): boolean {
  // The success states count as busy too, so the code cells do not flash back before the screen
  // closes. `FamilyErrorState` is left out, which is what brings the cells back after a refused
  // code.
  return (
    state instanceof FamilyLoadingState ||
    state instanceof FamilyJoinedState ||
    state instanceof FamilyAddedState ||
    state instanceof FamilyLeftGroupState
  );
}

/**
 * The title carries the error text from the cubit's state, the message a fixed sentence for the
 * mode. The dialog is open exactly while a value of this type is held.
 */
type Failure = { readonly title: string; readonly message: string };

/**
 * Creating a family group by its name, or joining one with its six-digit code. A failure keeps the screen open
 * and says so; a success opens the family panel on the group and closes the screen.
 */
export function CreateJoinGroupsView({
  joinGroup,
  family,
  tutorial,
  clock,
  close = () => Navigation.pop(),
}: {
  joinGroup: boolean;
  /**
   * Must stay the same instance that `joinGroupWithCode` and `createFamily` act on, since results
   * are read from its state and not from return values.
   */
  family: GroupCreating;
  tutorial: GroupHints;
  clock: Pick<Clock, 'now'>;
  close?: () => void;
}) {
  const [name, setName] = useState('');
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  // A ref, because `save` must see a new stamp at once; a state value would stay stale until the
  // next render.
  const lastAcceptedSave = useRef<number | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs effects, cleans them up and
    // runs them again, which would otherwise leave the flag false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Common end of both modes. The sheet state is changed before the screen is closed, so the panel
  // is already on the group when it comes into view.
  const finished = () => {
    family.changeFamilySheetState('viewingFamily');
    close();
  };

  const save = async () => {
    if (!isValidFamilyName(name)) return;
    const now = clock.now().getTime();
    const last = lastAcceptedSave.current;
    // With a save accepted at 0 ms, a tap at 9,999 ms is dropped and one at 10,000 ms goes
    // through. A dropped tap does not move the stamp, so repeated tapping cannot extend the wait.
    if (last !== undefined && now - last < saveRepeatGuardMs) return;
    // Stamped before the await, so a second tap while the request is still running is already
    // caught.
    lastAcceptedSave.current = now;
    await family.createFamily(name.trim());
    // If the user cancelled while the group was being created, the screen is gone; going on would
    // call `close` a second time and pop whatever screen is then on top.
    if (!shown.current) return;
    const after = family.state;
    if (after instanceof FamilyErrorState) {
      // Nothing was created, so trying again at once cannot make a second group.
      lastAcceptedSave.current = undefined;
      setFailure({ title: after.main.fields.errorMessage, message: 'The group could not be created' });
      return;
    }
    finished();
  };

  // Only join mode reacts here, because `save` handles the outcome of creating by itself. Handling
  // it in both places could finish the screen twice.
  useCubitListener(family, (next) => {
    if (!joinGroup) return;
    if (next instanceof FamilyAddedState) finished();
    else if (next instanceof FamilyErrorState)
      setFailure({
        title: next.main.fields.errorMessage,
        message: 'The code you entered is not a valid group member code',
      });
  });

  // The join hint is asked for once per screen, whenever the hints are idle.
  const asked = useRef(false);
  // Held in a ref so that the effect and the listener below share one function. It keeps the
  // `joinGroup` and `tutorial` values of the first render.
  const askForHint = useRef((state: TutorialState) => {
    if (!joinGroup || asked.current) return;
    if (!(state instanceof TutorialDialogClosed || state instanceof TutorialInitial)) return;
    // Marked before the call, so an idle state that arrives while the check is running cannot
    // start a second one.
    asked.current = true;
    void tutorial.checkFirstInstall(Tutorials.GroupsJoin); // catches its own failures
  });
  // Covers hints that are already idle when the screen mounts; the listener on the next line takes
  // the later changes.
  useEffect(() => askForHint.current(tutorial.state), [tutorial]);
  useCubitListener(tutorial, (next) => askForHint.current(next));

  return (
    <IonPage>
      <IonContent style={{ '--background': CorvaneColor.grey.toCss() } as CSSProperties}>
        <div style={{ marginTop: 50, minHeight: 'calc(100% - 50px)', background: CorvaneColor.white.toCss() }}>
          <div style={topBar}>
            <button type="button" style={textButton} onClick={close}>
              CANCEL
            </button>
            <h1 style={{ margin: 0, fontSize: 18, fontWeight: 'bold' }}>{joinGroup ? 'Join Group' : 'Your Group'}</h1>
            <button type="button" style={textButton} onClick={joinGroup ? undefined : () => void save()}>
              {joinGroup ? 'JOIN' : 'SAVE'}
            </button>
          </div>
          <div style={{ padding: '50px 20px 0' }}>
            {joinGroup ? (
              <JoinForm family={family} onCode={(code) => void family.joinGroupWithCode(code)} />
            ) : (
              <IonInput
                aria-label="Name"
                placeholder="Name"
                autocapitalize="words"
                value={name}
                style={{ '--highlight-color-focused': CorvaneColor.mainColor.toCss() } as CSSProperties}
                fill="solid"
                onIonInput={(event) => setName(event.detail.value ?? '')}
              />
            )}
          </div>
        </div>
        <AlertDialogWidget
          isOpen={failure !== undefined}
          onClose={() => setFailure(undefined)}
          title={failure?.title ?? ''}
          titleColor={CorvaneColor.bloodShotRed}
          message={failure?.message ?? ''}
          cancelLabel="Cancel"
          confirmLabel="Ok"
          onConfirm={() => {}}
        />
        <TutorialOverlay tutorial={tutorial} />
      </IonContent>
    </IonPage>
  );
}

// Rebuilt on every family state: after the loading states the cells come back empty for another code.
function JoinForm({ family, onCode }: { family: Cubit<FamilyState>; onCode: (code: string) => void }) {
  const state = useCubitState(family);
  // Returning early removes the code input from the tree, and its digits go with it, so no
  // separate reset is needed.
  if (isJoinBusy(state))
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <IonSpinner aria-label="Joining" />
      </div>
    );
  const accent = CorvaneColor.mainColor.toCss();
  return (
    <>
      <p style={{ textAlign: 'center', fontWeight: 'bold' }}>You can join a group using it&apos;s code:</p>
      <div {...hintMark(Tutorials.GroupsJoin)}>
        <IonInputOtp
          aria-label="Group code"
          length={6}
          type="number"
          inputmode="numeric"
          fill="solid"
          style={
            {
              '--border-color': accent,
              '--highlight-color-focused': accent,
              '--width': '12.5vw',
              '--height': '40px',
            } as CSSProperties
          }
          onIonComplete={(event) => onCode(String(event.detail.value ?? ''))}
        />
      </div>
    </>
  );
}

const topBar: CSSProperties = {
  height: 50,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  padding: '0 8px',
  borderStartStartRadius: 10,
  borderStartEndRadius: 10,
  boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.12)',
  background: CorvaneColor.white.toCss(),
};

const textButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: '8px 12px',
  fontWeight: 'bold',
  color: CorvaneColor.mainColor.toCss(),
};

/** The screen over the application's family and hint state holders. */
export function CreateJoinGroups({ joinGroup }: { joinGroup: boolean }) {
  // The initializer keeps one set of instances for the life of the screen, so effects that depend
  // on them do not run again on each render.
  const [services] = useState(() => ({
    family: sl.get(FamilyCubit),
    tutorial: sl.get(TutorialCubit),
    clock: sl.get(ClockToken),
  }));
  return <CreateJoinGroupsView joinGroup={joinGroup} {...services} />;
}
