/*
 * Shows the signed-in user's notifications from a shared state holder and turns taps and buttons
 * into calls on that holder. The exported wrapper takes its holders from the service locator and
 * hands them to a view that receives them as props. The view keeps no copy of the list: marking as
 * read and deleting are requests to the inbox, and rows change when the inbox publishes a new
 * state. A tap first requests the read mark and then picks a destination from the item's type.
 * Message text and the unread rule are plain functions of an item, apart from the rendering.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { formatDistanceToNow } from 'date-fns';
import { notifications as bell, trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { CorvaneColor } from '@/constants/corvane_colors';
import { CustomTextStyle } from '@/constants/custom_text_style';
import { kIsVelmora } from '@/constants/globals';
import { Navigation } from '@/core/navigation';
import { sl } from '@/core/service_locator';
import { AppUserProfileCubit } from '@/cubits/app_user_profile/app_user_profile_cubit';
import { NotificationCubit } from '@/cubits/notification/notification_cubit';
import type { NotificationState } from '@/cubits/notification/notification_state';
import { NotificationType, type NotificationItem } from '@/models/notification_item';
import type { Cubit } from '@/shared/bloc/cubit';
import { useCubitState } from '@/shared/bloc/react';
import { velmoraBackdrop, type RelationProfile } from '../profile/emergency_contacts/relation_parts';

/** What the screen uses of the inbox state holder. */
export type InboxHolder = Cubit<NotificationState> &
  Pick<NotificationCubit, 'streamNotifications' | 'updateNotification' | 'removeNotification'>;

/** Switches the main screen to the page of an index; 0 is the home page. */
export type PageCallback = (index: number) => void;

type ScreenProps = { onPage: PageCallback; profileCubit: RelationProfile; inbox: InboxHolder };

/** The signed-in user's inbox: read, delete, and open what an item is about. */
export function NotificationScreen({ onPage }: { onPage: PageCallback }) {
  // The initialiser form of useState keeps the first lookup for the life of the component. The
  // view's effect depends on both holders, so they have to keep their identity between renders.
  const [holders] = useState(() => ({
    profileCubit: sl.get(AppUserProfileCubit),
    inbox: sl.get(NotificationCubit),
  }));
  return <NotificationScreenView onPage={onPage} {...holders} />;
}

/**
 * The element type admits undefined so that an item without a type can be looked up directly; it
 * is not in the set, so such an item gets no place.
 */
const placedTypes: ReadonlySet<NotificationType | undefined> = new Set([
  NotificationType.alertEmergencyContact,
  NotificationType.alertAA,
  NotificationType.alertRoru,
  NotificationType.alertFamily,
]);

/** The item's message, with " at " and the place for an alert, leading blanks removed; "" without a message. */
export function notificationText(item: NotificationItem): string {
  if (item.message === undefined) return '';
  const place =
    placedTypes.has(item.type) && item.alertLastLocation !== undefined ? ` at ${item.alertLastLocation}` : '';
  // The trim works on the joined text. For an alertFamily item at "Main Road", the message " Help"
  // becomes "Help at Main Road", and an empty message becomes "at Main Road".
  return `${item.message}${place}`.trimStart();
}

/** Whether the item still counts as unread: only `read` true marks it read. */
export function isUnread(item: NotificationItem): boolean {
  return item.read !== true;
}

export function NotificationScreenView({ onPage, profileCubit, inbox }: ScreenProps) {
  const state = useCubitState(inbox);
  // A state that carries no list yet is shown like an empty inbox.
  const items = state.main.fields.notifications ?? [];
  // A ref survives renders without causing one. It keeps the effect below from taking the
  // subscription over again when React reruns the effect or a dependency changes.
  const started = useRef(false);
  useEffect(() => {
    // The main screen follows the inbox already; this call only takes the subscription over.
    if (started.current) return;
    started.current = true;
    // The profile is read from the current state without subscribing to it; if there is none at
    // this moment, no stream is requested.
    const profile = profileCubit.state.main.fields.appUserProfile;
    if (profile !== undefined) inbox.streamNotifications(profile);
  }, [profileCubit, inbox]);

  const tap = async (item: NotificationItem) => {
    // The update is not awaited, so opening the destination does not wait for it. It comes before
    // the switch, so it is requested for every type, including those that lead nowhere.
    void inbox.updateNotification(item.copyWith({ read: true }));
    switch (item.type) {
      case NotificationType.emergencyContact:
      case NotificationType.dependentContact: {
        // The lookup decides whether to navigate: without a sender the tap ends here, with the
        // read mark already requested. The profile found is not handed to the route.
        const sender = await profileCubit.getUserById(item.userThatSendsNotificationId);
        if (sender === undefined) return;
        Navigation.pushNamed(
          item.type === NotificationType.emergencyContact
            ? Navigation.emergencyContactsInfo
            : Navigation.profileDependentInformation,
        );
        return;
      }
      case NotificationType.familyMember:
      case NotificationType.geofenceHit:
      case NotificationType.joinedTrackingGroup:
        onPage(0);
        return;
      // The four alert types that show a place end up here too, as does an item without a type:
      // tapping them requests the read mark and stays on this screen.
      default:
        return;
    }
  };

  const velmora = kIsVelmora();
  // The casts are needed because CSSProperties has no custom properties such as --background,
  // through which IonContent takes its colour. In the first branch backgroundColor follows the
  // spread, so it wins over a colour of the same name in the backdrop.
  const background = velmora
    ? ({ ...velmoraBackdrop(), backgroundColor: CorvaneColor.mainColor.toCss() } as CSSProperties)
    : ({ '--background': 'transparent' } as CSSProperties);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={background}>
        {items.length === 0 ? (
          <EmptyInbox />
        ) : (
          <>
            <div style={{ display: 'flex', gap: 8, padding: '8px 16px' }}>
              <InboxButton
                label="Read all"
                onClick={() => {
                  // Makes a separate call for each item of the rendered list, including items
                  // already read, and waits for none of them.
                  for (const item of items) void inbox.updateNotification(item.copyWith({ read: true }));
                }}
              />
              <InboxButton
                label="Delete all"
                onClick={() => {
                  // Items without a uid are passed as well, although their rows below have no
                  // delete option of their own.
                  for (const item of items) void inbox.removeNotification(item);
                }}
              />
            </div>
            {items.map((item, index) =>
              item.uid === undefined ? (
                <p key={`no-uid-${index}`} style={{ margin: '8px 16px' }}>
                  notification item UID null
                </p>
              ) : (
                <NotificationCard
                  key={item.uid}
                  item={item}
                  onTap={() => void tap(item)}
                  onDelete={() => void inbox.removeNotification(item)}
                />
              ),
            )}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * The equal flex value lets the buttons share the row evenly. Colour and corner radius go through
 * custom properties because ion-button draws its surface inside a shadow root, which ordinary
 * background styles do not reach.
 */
function InboxButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton
      style={{ flex: 1, '--background': CorvaneColor.mainColor.toCss(), '--border-radius': '5px' }}
      onClick={onClick}
    >
      {label}
    </IonButton>
  );
}

function EmptyInbox() {
  const color = (kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.mainColor).toCss();
  // In the Velmora case text and icon share the yellow; otherwise the text is dark blue while the
  // icon has the main colour.
  const textColor = (kIsVelmora() ? CorvaneColor.velmoraYellow : CorvaneColor.darkBlue).toCss();
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <IonIcon icon={bell} aria-hidden="true" style={{ fontSize: 50, color }} />
      <p style={{ fontSize: 18, textAlign: 'center', color: textColor }}>
        {"You don't have any "}
        <br />
        {' notifications at the moment.'}
      </p>
    </div>
  );
}

function NotificationCard({
  item,
  onTap,
  onDelete,
}: {
  item: NotificationItem;
  onTap: () => void;
  onDelete: () => void;
}) {
  // Closing a slid-open row is a method of the ion-item-sliding element, not a prop, hence the
  // reference to the element.
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // This one flag sets the data attribute, the grey background and the dot, so the three agree.
  const unread = isUnread(item);
  // An item without a creation time is measured from now and reads as less than a minute old. The
  // text is worked out while rendering, so it does not advance until the card renders again.
  const since = formatDistanceToNow(item.createdAt?.toDate() ?? new Date(), { addSuffix: true });
  return (
    <IonItemSliding ref={sliding} style={{ margin: '4px 16px', borderRadius: 8 }}>
      <IonItem
        button
        detail={false}
        lines="none"
        onClick={onTap}
        data-unread={unread}
        style={{
          '--background': (unread ? CorvaneColor.grey : CorvaneColor.mainColor).toCss(),
          '--color': CorvaneColor.white.toCss(),
        }}
      >
        <IonLabel>
          <h3 style={{ ...CustomTextStyle.bodyM(), whiteSpace: 'normal' }}>
            <MessageWords text={notificationText(item)} />
          </h3>
          <p>{since}</p>
        </IonLabel>
        {unread && (
          <span
            slot="end"
            aria-label="Unread"
            style={{
              width: 15,
              height: 15,
              borderRadius: '50%',
              background: CorvaneColor.mainColor.toCss(),
            }}
          />
        )}
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          color="danger"
          style={{ width: '25%' }}
          onClick={() => {
            // Deletion is only requested here, and the card stays until the inbox publishes a list
            // without it. The row is slid shut meanwhile; the optional call covers a card that has
            // already gone.
            onDelete();
            void sliding.current?.close();
          }}
        >
          <IonIcon slot="start" icon={trash} aria-hidden="true" />
          Delete
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** Each word followed by one blank; outside the provincial editions the word "Corvane" is in italics. */
function MessageWords({ text }: { text: string }) {
  // Splitting an empty text would give one empty word and so a stray blank, hence the special
  // case. "Corvane alert" gives "Corvane " in italics and "alert " upright; the match is exact, so
  // "Corvane," stays upright.
  const words = text === '' ? [] : text.split(' ');
  if (kIsVelmora()) return <>{words.map((word) => `${word} `).join('')}</>;
  return (
    <>
      {words.map((word, index) =>
        word === 'Corvane' ? <i key={index}>{`${word} `}</i> : <span key={index}>{`${word} `}</span>,
      )}
    </>
  );
}
