import { IonButton, IonIcon } from '@ionic/react';
import { eye, eyeOutline } from 'ionicons/icons';
import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { Navigation } from '../../core/navigation';

/** The consent line of the sign-in and registration forms, whose link opens the terms as `onOpenTerms` does. */
export function TermsConsent({ onOpenTerms }: { onOpenTerms: () => void }) {
  return (
    <p style={{ ...CustomTextStyle.bodyS(), textAlign: 'center', whiteSpace: 'pre-line' }}>
      {'By registering your details, you consent to\nCorvane contacting you and agree to our\n'}
      <a
        href={Navigation.termsAndConditions}
        style={{ textDecoration: 'underline', color: CorvaneColor.mainColor.toCss() }}
        onClick={(event) => {
          event.preventDefault();
          onOpenTerms();
        }}
      >
        Terms &amp; Conditions
      </a>
    </p>
  );
}

/** The eye button in front of a password field, which shows or hides the password. */
export function PasswordVisibilityButton({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IonButton fill="clear" aria-label={hidden ? 'Show password' : 'Hide password'} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eye : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}
