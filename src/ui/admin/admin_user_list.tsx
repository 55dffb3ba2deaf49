import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type UIEvent } from 'react';
import { Navigation } from '../../core/navigation';
import { sl } from '../../core/service_locator';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import {
  LoadAppUserProfileLoadingState,
  type AppUserProfileState,
} from '../../cubits/app_user_profile/app_user_profile_state';
import type { AppUserProfile } from '../../models/app_user_profile';
import { systemClock, type Clock } from '../../platform/clock/clock';
import { AuthenticationCubit } from '../../qz_user_repository';
import type { Cubit } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { SearchTextFormField, type AdminPeopleSearch } from '../widgets/search_text_form_field';
import { useTextController } from '../widgets/text_controller';
import { AdministratorsOnly } from './administrators_only';
import { AdminBackButton } from './admin_back_button';

/** The height of one user's card in the list, margins included. */
export const userRowHeightPx = 76;
// Cards drawn above and below the visible ones, so a quick scroll shows no gap.
const overscanRows = 6;

/** What the user list reads and asks for. */
export type AdminUserListPeople = Cubit<AppUserProfileState> &
  Pick<AppUserProfileCubit, 'adminLoadUsers'> &
  AdminPeopleSearch;

/** The administrator's user list and search. It reads its state holders from the registry. */
export function AdminUserList() {
  const [access] = useState(() => ({
    profiles: sl.get(AppUserProfileCubit),
    authentication: sl.get(AuthenticationCubit),
  }));
  return (
    <AdministratorsOnly access={access}>
      <AdminUserListView
        people={access.profiles}
        openUser={(profile) => Navigation.pushNamed(Navigation.adminUserOptions, { profile })}
      />
    </AdministratorsOnly>
  );
}

/** Whether a page is being read, so that another request would only repeat it. */
export function isReadingUsers(state: AppUserProfileState): boolean {
  return state instanceof LoadAppUserProfileLoadingState;
}

/** The list of users, paged as it is scrolled to its end, with the search box above it. */
export function AdminUserListView({
  people,
  openUser,
  clock = systemClock,
}: {
  people: AdminUserListPeople;
  openUser: (profile: AppUserProfile) => void;
  clock?: Clock;
}) {
  const state = useCubitState(people);
  const controller = useTextController();
  const users = state.main.fields.allUsers ?? [];
  const loading = isReadingUsers(state);
  const opened = useRef(false);

  // Requests while a page is read are dropped: the end of the list is reached many times during one read.
  const nextPage = () => {
    if (!isReadingUsers(people.state)) void people.adminLoadUsers();
  };
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void people.adminLoadUsers();
  }, [people]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <AdminBackButton />
          <SearchTextFormField controller={controller} people={people} clock={clock} />
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={nextPage}>
              <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {loading && users.length === 0 ? (
          <LoadingIndicator />
        ) : users.length === 0 ? (
          <div style={centred}>
            <p>Start typing to search</p>
          </div>
        ) : (
          <UserRows users={users} loading={loading} onEnd={nextPage} onOpen={openUser} />
        )}
      </IonContent>
    </IonPage>
  );
}

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' };

/**
 * Only the cards in view (and a few around them) are in the page, over a spacer as tall as the whole list, so
 * the page stays the same size however many pages were read.
 */
function UserRows({
  users,
  loading,
  onEnd,
  onOpen,
}: {
  users: readonly AppUserProfile[];
  loading: boolean;
  onEnd: () => void;
  onOpen: (profile: AppUserProfile) => void;
}) {
  const [view, setView] = useState({ top: 0, height: 0 });
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = scroller.current;
    if (element !== null) setView((v) => ({ ...v, height: element.clientHeight }));
  }, []);

  const scrolled = (event: UIEvent<HTMLDivElement>) => {
    const element = event.currentTarget;
    setView({ top: element.scrollTop, height: element.clientHeight });
    // A list shorter than the page has no end to scroll to: its scroll events come from the list shrinking.
    const scrollable = element.scrollHeight > element.clientHeight;
    if (scrollable && element.scrollTop + element.clientHeight >= element.scrollHeight - 1) onEnd();
  };

  // Without a measured height (before layout) a screenful is assumed.
  const height = view.height > 0 ? view.height : 1000;
  const first = Math.max(0, Math.floor(view.top / userRowHeightPx) - overscanRows);
  const last = Math.min(users.length, Math.ceil((view.top + height) / userRowHeightPx) + overscanRows);
  const total = users.length * userRowHeightPx;
  return (
    <div
      ref={scroller}
      data-testid="admin-user-rows"
      onScroll={scrolled}
      style={{ height: '100%', overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ height: total + (loading ? userRowHeightPx : 0), position: 'relative' }}>
        {users.slice(first, last).map((profile, offset) => (
          <UserCard
            key={profile.uid ?? first + offset}
            profile={profile}
            top={(first + offset) * userRowHeightPx}
            onOpen={onOpen}
          />
        ))}
        {loading && (
          <div style={{ position: 'absolute', top: total, height: userRowHeightPx, width: '100%' }}>
            <LoadingIndicator />
          </div>
        )}
      </div>
    </div>
  );
}

function UserCard({
  profile,
  top,
  onOpen,
}: {
  profile: AppUserProfile;
  top: number;
  onOpen: (p: AppUserProfile) => void;
}) {
  return (
    <button type="button" onClick={() => onOpen(profile)} style={{ ...card, top }}>
      <strong>{`${profile.name ?? ''} ${profile.surname ?? ''}`}</strong>
      <span style={{ fontSize: 14, opacity: 0.7 }}>{`${profile.email ?? ''} ${profile.phoneNumber ?? ''}`}</span>
    </button>
  );
}

const card: CSSProperties = {
  position: 'absolute',
  left: 8,
  right: 8,
  height: userRowHeightPx - 8,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 4,
  padding: '0 16px',
  textAlign: 'left',
  border: 'none',
  borderRadius: 8,
  background: 'var(--ion-item-background, #fff)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  font: 'inherit',
};
