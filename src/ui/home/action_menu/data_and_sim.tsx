/*
 * Renders the menu's data and SIM offers in two views: a column of three buttons, and a panel of
 * numbered selling points with a call button and a chat button. Neither view holds state. Outside
 * actions come in through `services`, and moving between the views is left to the callbacks the
 * parent passes. Taps that open a website or dial are not awaited: a rejected promise goes to
 * `services.report` and the view stays as it was.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, cellular } from 'ionicons/icons';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { kIsMarrowbrook } from '@/constants/globals';
import { settings } from '@/constants/settings';
import { MainButton } from '../../widgets/main_button';
import { chatLink } from './assistance';
import type { ActionMenuServices } from './menu_services';

/**
 * The panel uses each text as its React key, so no two points may be equal. Their order sets the
 * printed numbers: the first entry is shown after "1. ".
 */
export const simSellingPoints = [
  'Cheapest non-expiring data & airtime rates!',
  'Saving you 50% + every month on data & airtime!',
  'Keep your current number or get a new one.',
  'We run on the MTN Network - which means the best connectvity nationwide!',
  'You can earn FREE data every day!',
  'In our App: Get BONUS data for FREE, manage your data/airtime usage, get daily FREE data!',
] as const;

/**
 * Narrowed to the two members used here, so a caller or test can pass a small object.
 */
type Actions = Pick<ActionMenuServices, 'general' | 'report'>;

/**
 * Builds the chat link from the number and opens it as a website. It returns nothing, so it can
 * serve as a tap handler, and the `catch` keeps a failed opening from becoming an unhandled
 * rejection.
 */
const openChat = ({ general, report }: Actions, number: string): void => {
  general.openWebsite(chatLink(number)).catch(report);
};

/** The three offers of the data-and-SIM view, in the insurer editions and the funeral-policy edition. */
export function DataAndSimButtons({ services, onSimActivation }: { services: Actions; onSimActivation: () => void }) {
  // Read on each render. It picks the first button's label and action, but for the second button
  // only the label.
  const insurer = kIsMarrowbrook();
  // The labels double as React keys below, so the three have to differ within each edition.
  const buttons = [
    insurer
      ? { label: 'Cheapest non-expiring Data by MTN & SIM activation', onPressed: onSimActivation }
      : {
          label: 'Data & SIM Option',
          // Read when the button is tapped, not when it is drawn, so a number changed in the
          // settings meanwhile is the one used.
          onPressed: () => openChat(services, settings.assistance.partnerDataSimChatNumber),
        },
    {
      label: insurer ? 'Apply for a new phone with no credit check!\nClick here' : 'Want a new phone?\nClick here',
      onPressed: () => {
        services.general.openWebsite(constants.kDataSimWebsite).catch(services.report);
      },
    },
    { label: 'Whatsapp Support', onPressed: () => openChat(services, constants.kDataAndSimWhatsappNumberSupport) },
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: '0 16px' }}>
      {buttons.map((button) => (
        <MainButton key={button.label} label={button.label} onPressed={button.onPressed} noMargin />
      ))}
    </div>
  );
}

/** The data partner's offer: what it gives, a call to activate the SIM card, and its chat. */
export function SimActivationPanel({ services, onBack }: { services: Actions; onBack: () => void }) {
  // One number serves both buttons of the panel: dialled as it stands, and turned into a link for
  // the chat.
  const number = constants.kDataAndSimWhatsappNumberSupport;
  return (
    <>
      {/* The home screen's top buttons lie over the menu's first 100 units: the back arrow sits below them. */}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '100px 16px 0' }}>
        <button type="button" aria-label="Back" style={{ background: 'transparent', border: 'none' }} onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        {/* The data partner's logo is not bundled: its mark is drawn. */}
        <IonIcon icon={cellular} aria-label="Data partner" style={{ width: '12vw', height: '12vw' }} />
      </div>
      <div
        style={{
          margin: 16,
          padding: 16,
          borderRadius: 16,
          background: 'rgba(158, 158, 158, 0.7)',
          color: CorvaneColor.black.toCss(),
        }}
      >
        <h3 style={{ fontWeight: 'bold' }}>The data partner&apos;s app and SIM card</h3>
        {simSellingPoints.map((point, index) => (
          <p key={point}>
            <strong>{`${index + 1}. `}</strong>
            {point}
          </p>
        ))}
        <MainButton
          label="Call us to Activate your sim"
          onPressed={() => {
            // Takes the plain number; only the chat goes through `chatLink`.
            services.general.dialNumber(number).catch(services.report);
          }}
        />
        <MainButton label="Whatsapp Support" onPressed={() => openChat(services, number)} />
      </div>
      <div style={{ height: 100 }} />
    </>
  );
}
