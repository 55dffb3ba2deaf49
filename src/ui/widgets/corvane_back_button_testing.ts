import { arrowBack } from 'ionicons/icons';

/** The back arrow of the page on top, found by its icon. */
export function backArrowButton(): HTMLIonButtonElement {
  const arrows = [...document.querySelectorAll('ion-button')].filter(
    (button) => button.querySelector('ion-icon')?.icon === arrowBack && button.closest('.ion-page-hidden') === null,
  );
  const arrow = arrows.at(-1);
  if (arrow === undefined) throw new Error('No back arrow on show');
  return arrow;
}
