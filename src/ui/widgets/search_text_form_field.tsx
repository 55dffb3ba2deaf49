/*
 * Shows a search box whose text lives in the given controller, and runs the people search when
 * typing has paused. Each input event stores the text and replaces the waiting timer; when the
 * timer fires, it searches for whatever the controller then holds. The close icon appears while
 * the box has focus, and tapping it empties the text and clears the search. Unmounting cancels the
 * waiting timer and disposes the controller.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { systemClock, type Cancel, type Clock } from '../../platform/clock/clock';
import { useControllerText, useDisposeOnUnmount, type TextController } from './text_controller';
import { IonInput } from './ionic_inputs';

/** How long typing must pause before the search runs. */
export const searchDebounceMs = 500;

/** The administrator's people search the box drives. */
export interface AdminPeopleSearch {
  adminSearchForPeople(text: string): unknown;
  adminClearSearch(): unknown;
}

/**
 * The same strength as the placeholder's 0.54 opacity, so icons and placeholder match.
 */
const dimWhite = 'rgba(255, 255, 255, 0.54)';

/** The administrator's user search box: searches once typing pauses; owns and disposes `controller`. */
export function SearchTextFormField({
  controller,
  people,
  clock = systemClock,
}: {
  controller: TextController;
  people: AdminPeopleSearch;
  clock?: Clock;
}) {
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLIonInputElement>(null);
  // Cancels the timer now waiting; undefined once it has fired or before anything is typed. A ref,
  // because changing it needs no new render.
  const pending = useRef<Cancel | undefined>(undefined);
  // A timer outlives the render that started it, so it reads the controller and search through
  // this ref and gets those of the latest render, not the ones it closed over.
  const latest = useRef({ controller, people });
  useEffect(() => {
    latest.current = { controller, people };
  });

  useDisposeOnUnmount(controller);
  // Without this the timer could fire after closing and read a disposed controller.
  useEffect(() => () => pending.current?.(), []);

  const changed = (typed: string) => {
    controller.setText(typed);
    // Dropping the previous timer is what makes it a debounce: letters typed at 0, 200 and 400 ms
    // lead to one search at 900 ms.
    pending.current?.();
    pending.current = clock.after(searchDebounceMs, () => {
      pending.current = undefined;
      // The text when the pause ends decides: a box emptied meanwhile searches for nothing.
      const current = latest.current.controller.text;
      if (current !== '') latest.current.people.adminSearchForPeople(current);
    });
  };

  // Leaves the waiting timer alone: it finds an empty text and does nothing. Typing again before
  // then replaces it as usual.
  const cleared = () => {
    setFocused(false);
    // The native input sits inside the Ionic component and is handed out by a promise, so the blur
    // comes slightly later; the icon is already hidden by the line above.
    void input.current?.getInputElement().then((element) => element.blur());
    controller.clear();
    people.adminClearSearch();
  };

  // The cast is needed because CSSProperties does not know the custom properties that ion-input
  // reads.
  const style = {
    width: 'calc(100vw / 1.1)',
    height: 35,
    minHeight: 35,
    borderRadius: 5,
    color: CorvaneColor.white.toCss(),
    caretColor: CorvaneColor.white.toCss(),
    '--background': CorvaneColor.mainColor.toCss(),
    '--placeholder-color': CorvaneColor.white.toCss(),
    '--placeholder-opacity': '0.54',
    '--highlight-height': '0',
    '--border-width': '0',
    '--padding-start': '8px',
  } as CSSProperties;

  return (
    <IonInput
      ref={input}
      aria-label="Search"
      placeholder="Search"
      value={text}
      autocorrect={false}
      spellcheck={false}
      style={style}
      onIonFocus={() => setFocused(true)}
      onIonBlur={() => setFocused(false)}
      onIonInput={(event) => changed(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={search} style={{ color: dimWhite }} aria-hidden="true" />
      {focused && (
        <button
          slot="end"
          type="button"
          aria-label="Clear search"
          style={{ background: 'transparent', border: 'none', color: dimWhite, display: 'flex' }}
          // Keeps the focus on the box until the tap lands, so the icon is still there to be tapped.
          onMouseDown={(event) => event.preventDefault()}
          onClick={cleared}
        >
          <IonIcon icon={closeOutline} aria-hidden="true" />
        </button>
      )}
    </IonInput>
  );
}
