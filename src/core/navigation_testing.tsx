import { IonApp, IonContent, IonPage } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { AppRoutes } from './route_table';

/**
 * The frame's routing as the app mounts it, with `home` as the root page, for screen tests; `address` opens it
 * at another address, as a reload there would.
 */
export function RoutedApp({
  home = <TestPage text="Home page" />,
  address = '/',
}: {
  home?: ReactNode;
  address?: string;
}) {
  return (
    <IonApp>
      <IonReactMemoryRouter initialEntries={[address]}>
        <AppRoutes home={home} />
      </IonReactMemoryRouter>
    </IonApp>
  );
}

/** A page showing one text. */
export function TestPage({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <p>{text}</p>
        {children}
      </IonContent>
    </IonPage>
  );
}

/** The text of the page on top of the stack (Ionic keeps the pages below it hidden in the DOM). */
export function visiblePageText(): string | null {
  const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
  return pages.at(-1)?.textContent ?? null;
}
