import { IonApp } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CorvaneColor } from './constants/corvane_colors';
import { brandName } from './data/enums/brands';
import { uiErrorHook } from './core/ui_error_hook';
import { environment } from './shared/environment';

/** Hands errors that a screen throws while rendering to the start-up's error hook. */
class UiErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    uiErrorHook.report(error, info.componentStack ?? undefined);
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The application root. */
export function CorvaneApp() {
  return (
    <UiErrorBoundary>
      <IonApp>
        {/* Until the app frame arrives, the root shows only the edition's colours. */}
        <div
          data-testid="edition-colours"
          data-brand={brandName(environment.selectedBrand)}
          style={{ position: 'absolute', inset: 0, background: CorvaneColor.mainColor.toCss() }}
        />
      </IonApp>
    </UiErrorBoundary>
  );
}
