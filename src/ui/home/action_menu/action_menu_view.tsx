/*
 * Draws the home screen's tiles and turns each tap into a service call, a route, a page change or
 * a popup. A tile carries its action as data: TileGrid only reports which tile was tapped, and
 * ActionMenu maps the action's kind to a handler. A single dialog value in local state says which
 * of the menu's own popups is open, so setting a new one replaces the one before. Tile handlers
 * that depend on cubit state read it afresh at the tap, while the heading and the alert texts come
 * from subscribed state. The coupon registration keeps its own stage and hands its dialogs back to
 * be rendered here.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack, people } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { constants } from '@/constants/constants';
import { CorvaneColor } from '@/constants/corvane_colors';
import { edition } from '@/constants/editions';
import { settings } from '@/constants/settings';
import { aaNoPositionText, aaNoProfileText } from '@/cubits/aa/aa_cubit';
import { TutorialDialogClosed, TutorialInitial, Tutorials } from '@/cubits/tutorial/tutorial_state';
import { AAPanicType } from '@/models/responses/aa_customer';
import { useCubitState } from '@/shared/bloc/react';
import { environment } from '@/shared/environment';
import { assetUrl } from '../../onboarding/landing/asset_url';
import { cannotSendText } from '../../callout/cannot_send';
import { hintMark } from '../../tutorial/dom_tutorial_display';
import { TutorialOverlay } from '../../tutorial/tutorial_overlay';
import { AlertDialogWidget } from '../../widgets/alert_dialog_widget';
import { CoveringPicture } from '../../widgets/covering_picture';
import { GenericDialogPopup } from '../../widgets/generic_dialog_popup';
import { ScreenTwoRow } from '../../widgets/screen_two_row';
import { useSnackBar } from '../../widgets/snack_bar';
import { callCentreNumber, chatLink, needUs, supportEmailAddress, type NeedUsArguments } from './assistance';
import { useCouponRegistration } from './coupon_registration';
import { DataAndSimButtons, SimActivationPanel } from './data_and_sim';
import { ButtonsDialog, FamilyAlertDialog, type DialogButton } from './menu_dialogs';
import type { ActionMenuServices } from './menu_services';
import { menuLayouts, type CouponVariant, type MenuLayout, type Tile, type TileAction } from './menu_tables';
import { tierHeading } from './tier_heading';

/**
 * The popup to show, with undefined in the state standing for none. Variants that need data carry
 * it themselves, so a popup cannot be opened without its arguments, and the button lists are built
 * only once the kind has been checked.
 */
type Dialog =
  | { readonly kind: 'needUs'; readonly args: NeedUsArguments }
  | { readonly kind: 'coupon'; readonly variant: CouponVariant }
  | { readonly kind: 'familyAlert' | 'activeAlert' | 'contactAlert' | 'unionDataSim' };

/** The home screen's action menu of the running edition; nothing in the provincial editions. */
export function ActionMenuView({ services }: { services: ActionMenuServices }) {
  // The lookup sits outside ActionMenu so that a brand without a layout mounts none of its hooks:
  // no subscriptions are made and no tutorial hint is asked for.
  const layout = menuLayouts[environment.selectedBrand];
  return layout === undefined ? null : <ActionMenu services={services} layout={layout} />;
}

function ActionMenu({ services, layout }: { services: ActionMenuServices; layout: MenuLayout }) {
  const { profile, family, emergencyContacts, tracker, alerts, general, aa, tutorial, report } = services;
  // Subscribed because rendering depends on them: the heading on the profile, the contact alert's
  // wording on the alert state. The family, contacts and tracker cubits are not subscribed here;
  // handlers read their state when they run, so a change there does not redraw the menu by itself.
  const profileState = useCubitState(profile);
  const alertsState = useCubitState(alerts);
  const snackBars = useSnackBar();
  const coupon = useCouponRegistration(services, snackBars);
  const [secondPage, setSecondPage] = useState(false);
  const [dataAndSimView, setDataAndSimView] = useState(false);
  // Takes precedence over the data and SIM view and replaces the logo and tiles too. The other
  // flag stays true meanwhile, so going back from the activation panel lands on the data and SIM
  // buttons, not on the tiles.
  const [simActivationView, setSimActivationView] = useState(false);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);
  const close = () => setDialog(undefined);
  const me = profileState.main.fields.appUserProfile;

  const askHint = (hint: Tutorials) => {
    const state = tutorial.state;
    // A hint is requested only while the tutorial is untouched or its last dialog was closed. In
    // any other state the request is dropped, not queued, so it cannot disturb a hint in progress.
    if (state instanceof TutorialInitial || state instanceof TutorialDialogClosed) {
      tutorial.checkFirstInstall(hint).catch(report);
    }
  };
  useEffect(() => {
    askHint(Tutorials.Findelle);
    // Asked once, when the menu is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Each tap catches its own failure: none may end as an unhandled rejection.
  const tap = (work: () => Promise<void> | void) => () => {
    // Work can fail in two ways: a synchronous throw lands in the catch block, a rejected promise
    // in the chained catch. Promise.resolve lets handlers that return nothing go through the same
    // chain. Handlers must return their promise, or its rejection escapes both.
    try {
      Promise.resolve(work()).catch(report);
    } catch (error) {
      report(error);
    }
  };

  const cannotSend = (error: string) =>
    snackBars.showFailureSnackBar({
      error,
      action: { label: 'Call', onPress: tap(() => general.dialNumber(callCentreNumber())) },
    });

  // Sends an emergency request, or shows a failure snack bar with a call button when something it
  // needs is missing. The profile is read from the cubit at the tap, not from the rendered value.
  const request = async (kind: 'roadside' | 'medical' | 'medicalAssistance' | 'armedResponse') => {
    const current = profile.state.main.fields.appUserProfile;
    // Armed response has its own precondition check and leaves here, so the position check below
    // does not apply to it.
    if (kind === 'armedResponse') {
      const failure = cannotSendText(current);
      if (failure !== undefined) return cannotSend(failure);
      return services.callout.createCallout(undefined);
    }
    // Position is checked before profile, so a user lacking both sees the position message. Both
    // must be present before the panic is logged.
    const coords = tracker.state.main.fields.location?.coords;
    if (coords === undefined) return cannotSend(aaNoPositionText);
    if (current === undefined) return cannotSend(aaNoProfileText);
    // Medical and medical assistance are logged with the same panic type, so this state is what
    // tells them apart here. It is set before the logging call so that it is already in place when
    // that call starts.
    if (kind === 'medicalAssistance') aa.setMedicalAssistState();
    await aa.logAAPanic(current, coords, kind === 'roadside' ? AAPanicType.Road : AAPanicType.Medical);
  };

  const openFamilySheet = () => {
    // Without a selected group the sheet goes to its empty state and the panel is not anchored.
    // With one, the sheet state changes first and the panel is anchored afterwards.
    if (family.state.main.fields.selectedFamilyGroup === undefined) family.changeFamilySheetState('noFamily');
    else {
      family.changeFamilySheetState('viewingFamily');
      services.anchorFamilyPanel();
    }
  };

  const familyAndFriends = async () => {
    // Without a profile there is no uid to check an alert for, so the tap ends with no popup and
    // no message.
    const uid = profile.state.main.fields.appUserProfile?.uid;
    if (uid === undefined) return;
    // Undefined means the status is not known yet, so it is fetched once and then read again from
    // the cubit, since the check delivers its result through state. If it is still undefined
    // afterwards, the flow continues as if no alert were active.
    if (alerts.state.main.fields.myAlertStatus === undefined) await alerts.checkMyAlertStatus(uid);
    if (alerts.state.main.fields.myAlertStatus === true) return setDialog({ kind: 'activeAlert' });
    const { selectedFamilyGroup, userProfiles } = family.state.main.fields;
    // Profiles count only while a group is selected: three loaded profiles with no selected group
    // give 0. One group profile or one emergency contact is then enough to offer the alert; with
    // neither, a notice appears instead.
    const members = selectedFamilyGroup === undefined ? 0 : (userProfiles?.length ?? 0);
    if (members > 0 || emergencyContacts.state.main.fields.myEmergencyContacts.length > 0) {
      setDialog({ kind: 'familyAlert' });
    } else {
      snackBars.showNoticeSnackBar({ text: 'You have no family & friends added yet', color: CorvaneColor.darkGrey });
    }
  };

  const contactAlert = () => {
    // With no contacts there is nobody to alert, so the tap leads to the contacts route and the
    // dialog stays closed.
    if (emergencyContacts.state.main.fields.myEmergencyContacts.length === 0) {
      services.pushNamed('emergency_contacts_info');
    } else setDialog({ kind: 'contactAlert' });
  };

  const run = (action: TileAction): Promise<void> | void => {
    // Each case returns its handler's result so that a promise reaches tap, which reports its
    // rejection. A new case that calls an async handler without returning it would lose that.
    switch (action.kind) {
      case 'request':
        return request(action.request);
      case 'needUs':
        return setDialog({ kind: 'needUs', args: needUs[action.place]() });
      case 'route':
        return services.pushNamed(action.route);
      case 'page':
        // Page 2 sets the flag and any other page number clears it, so the same action kind serves
        // both directions.
        return setSecondPage(action.page === 2);
      case 'coupon':
        return setDialog({ kind: 'coupon', variant: action.variant });
      case 'registration':
        return coupon.start();
      case 'familyAlert':
        return familyAndFriends();
      case 'contactAlert':
        return contactAlert();
      case 'familySheet':
        return openFamilySheet();
      case 'dataAndSimView':
        return setDataAndSimView(true);
      case 'unionDataSim':
        return setDialog({ kind: 'unionDataSim' });
      case 'link':
        return general.openWebsite(settings.assistance.kelamuBenefitGuide);
    }
  };

  // Builds a tap handler and opens nothing yet. Unless the in-app web view is requested, the
  // options stay empty and openWebsite applies its own defaults.
  const website = (link: string, inApp = false) =>
    tap(() => general.openWebsite(link, inApp ? { launchMode: 'inAppWebView' } : {}));
  // Builds the popup's buttons in a fixed order from its arguments. The open water popup sets no
  // options and gets "Contact Us" alone; the accident popup has documents and a chat number, so it
  // gets "Contact Us", "Whatsapp Support" and the documents button, but no benefit button.
  // "Contact Us" closes the popup before dialling.
  const needUsButtons = (args: NeedUsArguments): DialogButton[] => [
    {
      label: 'Contact Us',
      onPress: tap(() => {
        close();
        return general.dialNumber(args.number);
      }),
    },
    ...(args.chatNumber === undefined
      ? []
      : [{ label: 'Whatsapp Support', onPress: website(chatLink(args.chatNumber)) }]),
    ...(args.documents
      ? [
          {
            label: 'Send supporting docs/images',
            onPress: tap(() => general.emailSupport(supportEmailAddress(), args.subject)),
          },
        ]
      : []),
    ...(args.benefit
      ? [{ label: 'Benefit information', onPress: website(constants.getAppTermsDocument(), true) }]
      : []),
  ];
  // "Sign Up" appears only in the signUp variant and closes this popup before starting the
  // registration, whose dialogs are held in separate state and would otherwise open alongside it.
  // The inAppLogin variant opens the login page inside the app. "More" needs no close, because
  // setting the needUs dialog replaces this one.
  const couponButtons = (variant: CouponVariant): DialogButton[] => [
    ...(variant === 'signUp' ? [{ label: 'Sign Up', onPress: tap(() => (close(), coupon.start())) }] : []),
    { label: 'Login page', onPress: website(settings.assistance.couponLoginPage, variant === 'inAppLogin') },
    { label: 'More', onPress: () => setDialog({ kind: 'needUs', args: needUs.couponMore() }) },
  ];
  // These buttons depend on no dialog arguments, so the list is the same whether or not the popup
  // is open. The benefit document opens with default launch options here, whereas needUsButtons
  // asks for the in-app web view.
  const unionDataSimButtons: DialogButton[] = [
    { label: 'Whatsapp Support', onPress: website(chatLink(settings.assistance.kelamuDataSimChatNumber)) },
    { label: 'Benefit information', onPress: website(constants.getAppTermsDocument()) },
    {
      label: 'Want a new phone? \n Click here, then type KELAMU',
      onPress: website(chatLink(settings.assistance.kelamuPhoneOfferChatNumber)),
    },
  ];

  // An unknown status counts as not raised, so the contact dialog then offers to send an alert,
  // not to cancel one.
  const alertRaised = alertsState.main.fields.myAlertStatus === true;
  // Undefined leaves the heading out; its row is then drawn only when the data and SIM view needs
  // a back button.
  const heading = layout.heading === undefined ? undefined : tierHeading(layout.heading, me, environment.selectedBrand);
  // A layout without a second page keeps showing its first one, even if the flag is set.
  const tiles = secondPage && layout.secondPage !== undefined ? layout.secondPage : layout.tiles;

  return (
    <div
      style={{ position: 'relative', minHeight: '100%', overflow: 'hidden', background: layout.background.toCss() }}
      {...hintMark(Tutorials.Findelle)}
    >
      {/* The SIM activation view's own background is not bundled: the plain colour shows instead. */}
      {!simActivationView && <CoveringPicture path={layout.backgroundPicture} />}
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {simActivationView ? (
          <SimActivationPanel services={services} onBack={() => setSimActivationView(false)} />
        ) : (
          <>
            <Logo layout={layout} />
            {(dataAndSimView || heading !== undefined) && (
              <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                {dataAndSimView && (
                  <button type="button" aria-label="Back" style={plainButton} onClick={() => setDataAndSimView(false)}>
                    <IonIcon icon={arrowBack} aria-hidden="true" />
                  </button>
                )}
                {heading !== undefined && (
                  <h3 style={{ fontWeight: 'bold', color: (heading.color ?? CorvaneColor.black).toCss() }}>
                    {heading.text}
                  </h3>
                )}
              </div>
            )}
            {dataAndSimView ? (
              <DataAndSimButtons services={services} onSimActivation={() => setSimActivationView(true)} />
            ) : (
              <TileGrid layout={layout} tiles={tiles} onTap={(t) => tap(() => run(t.action))()} />
            )}
            <Below layout={layout} />
          </>
        )}
      </div>
      {layout.sideTab && (
        <button
          type="button"
          aria-label="Groups"
          {...hintMark(Tutorials.GroupsMap)}
          style={sideTab}
          onClick={tap(() => {
            // The sheet opens first; if that throws, the hint is skipped and tap reports the
            // error. The hint's own rejection is caught inside askHint, since its promise is not
            // returned here.
            openFamilySheet();
            askHint(Tutorials.GroupsMap);
          })}
        >
          <IonIcon icon={people} aria-hidden="true" style={{ color: CorvaneColor.mainColor.toCss() }} />
          <img src={assetUrl('assets/svg/trackingAction.svg')} alt="" style={{ width: 32 }} />
        </button>
      )}

      <ButtonsDialog
        title="Need Us?"
        buttons={dialog?.kind === 'needUs' ? needUsButtons(dialog.args) : []}
        isOpen={dialog?.kind === 'needUs'}
        onClose={close}
      />
      <ButtonsDialog
        title="Need Us?"
        buttons={dialog?.kind === 'coupon' ? couponButtons(dialog.variant) : []}
        isOpen={dialog?.kind === 'coupon'}
        onClose={close}
      />
      <ButtonsDialog
        title="Need Us?"
        buttons={unionDataSimButtons}
        isOpen={dialog?.kind === 'unionDataSim'}
        onClose={close}
      />
      <GenericDialogPopup
        title="Active Alert!"
        message="You have an active alert for family/friends. Would you like to cancel it?"
        onConfirm={tap(() => alerts.removeAlertFromAll())}
        isOpen={dialog?.kind === 'activeAlert'}
        onClose={close}
      />
      <FamilyAlertDialog
        isOpen={dialog?.kind === 'familyAlert'}
        onClose={close}
        onSend={tap(() => {
          // Closing first means the popup does not wait for the alert to be sent. The promise is
          // returned so that tap reports a failure.
          close();
          return alerts.raiseFamilyAndFriendsAlert();
        })}
        onMore={() => setDialog({ kind: 'needUs', args: needUs.familyAlertMore() })}
      />
      <AlertDialogWidget
        title="Emergency Alert"
        confirmLabel={alertRaised ? 'Cancel Alert' : 'Alert'}
        message={alertRaised ? 'Cancel emergency alert' : 'Send an emergency alert to your contacts?'}
        // A withdrawal takes the alert back from everyone it was raised to, the family group included.
        onConfirm={tap(() => {
          // The same value chooses the dialog's texts and this branch, so the action matches the
          // label the user pressed.
          if (alertRaised) return alerts.removeAlertFromAll();
          snackBars.showNoticeSnackBar({ text: 'Emergency Alert Raised', color: CorvaneColor.darkGrey });
          return alerts.raiseEmergencyContactAlert();
        })}
        isOpen={dialog?.kind === 'contactAlert'}
        onClose={close}
      />
      {coupon.dialogs}
      <TutorialOverlay tutorial={tutorial} />
    </div>
  );
}

/**
 * The gaps are separate blocks around the image. The upper one also pads by the device's top
 * safe-area inset, which keeps the logo clear of a notch or status bar.
 */
function Logo({ layout }: { layout: MenuLayout }) {
  const { src, width, gapBeforePx, gapAfterPx } = layout.logo;
  // The main edition's logo is sized by the screen's height, the partners' by its width.
  const size: CSSProperties = width === 'auto' ? { height: '10vh' } : { width };
  return (
    <>
      <div style={{ height: gapBeforePx, paddingTop: 'env(safe-area-inset-top)' }} />
      <img src={assetUrl(src)} alt={constants.getAppName()} style={size} />
      <div style={{ height: gapAfterPx }} />
    </>
  );
}

/**
 * Lays the tiles out in equal columns; a layout with 3 columns yields "repeat(3, 1fr)". The tile's
 * name serves as both React key and accessible label, so names must be unique within a page.
 */
function TileGrid({
  layout,
  tiles,
  onTap,
}: {
  layout: MenuLayout;
  tiles: readonly Tile[];
  onTap: (tile: Tile) => void;
}) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
        gap: layout.gapPx,
        width: '100%',
        padding: '0 16px',
      }}
    >
      {tiles.map((tile) => (
        <button key={tile.name} type="button" aria-label={tile.name} style={plainButton} onClick={() => onTap(tile)}>
          <TileFace tile={tile} />
        </button>
      ))}
    </div>
  );
}

function TileFace({ tile }: { tile: Tile }) {
  const { picture } = tile;
  // A bundled picture is drawn by the shared row widget, and everything below handles the icon
  // variant alone.
  if (picture.kind === 'picture') {
    return <ScreenTwoRow image={assetUrl(picture.src)} label={tile.label} imageWidth={picture.widthPx} />;
  }
  // A picture the bundle lacks: its icon and caption in the tile's place; partner tiles keep their box.
  const partner = tile.label === '';
  const white = CorvaneColor.white.toCss();
  // The boxed form prints the picture's caption with a smaller icon; the other prints the tile's
  // label and keeps its line breaks. The box colour is looked up in CorvaneColor by the edition's
  // partnerTileColor, which must therefore be one of its keys.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        color: white,
        fontWeight: 'bold',
        ...(partner
          ? {
              borderRadius: 20,
              padding: 8,
              minHeight: 116,
              background: CorvaneColor[edition().partnerTileColor].toCss(),
            }
          : {}),
      }}
    >
      <IonIcon icon={picture.icon} aria-hidden="true" style={{ fontSize: partner ? 48 : 64 }} />
      {partner ? <span>{picture.caption}</span> : <span style={{ whiteSpace: 'pre-line' }}>{tile.label}</span>}
    </div>
  );
}

function Below({ layout }: { layout: MenuLayout }) {
  if (layout.below === undefined) return null;
  // A gap becomes an empty spacer. Any other kind falls through to the image, so a new kind in the
  // layout type needs its own branch before that return.
  if (layout.below.kind === 'gap') return <div style={{ height: layout.below.height }} />;
  return <img src={assetUrl('assets/svg/power_halvex.svg')} alt="Powered by" style={{ width: 240, marginTop: 16 }} />;
}

/**
 * Strips the browser's button look so that only the content shows, while keyboard focus and button
 * semantics remain.
 */
const plainButton: CSSProperties = { background: 'transparent', border: 'none', padding: 0, cursor: 'pointer' };

/**
 * Positioned against the menu's outer element, which is relative for that purpose. Only the left
 * corners are rounded, because the tab sits flush with the right edge.
 */
const sideTab: CSSProperties = {
  position: 'absolute',
  right: 0,
  top: '40%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  padding: '12px 6px',
  border: 'none',
  background: CorvaneColor.white.toCss(),
  borderRadius: '12px 0 0 12px',
};
