/*
 * Shows the daily statistics held by the cubit and asks it for new ones. Mounting the view and
 * tapping refresh load the default range, while applying the picker loads the chosen days. Each
 * load moves the cubit through its states, and the view redraws from them: an indicator while
 * loading, otherwise tiles, range text, picker and charts.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { format } from 'date-fns';
import { refresh } from 'ionicons/icons';
import { useEffect } from 'react';
import { ClockToken } from '@/core/platform_tokens';
import { sl } from '@/core/service_locator';
import type { Clock } from '@/platform/clock/clock';
import { pickedStatsRange, QzStatsCubit, StatsLoading, type MainDailyStatsState } from '@/qz_basic_firebase_user_stats';
import { useCubitState } from '@/shared/bloc/react';
import { CorvaneBackButton } from '../widgets/corvane_back_button';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { AdministratorsOnly } from './administrators_only';
import { QzStatsGraphWidget } from './qz_stats_graph_widget';
import { QzStatsTileWidget } from './qz_stats_tile_widget';
import { StatsDateRangePicker } from './stats_date_range_picker';

/** The administrators' daily usage statistics of a date range: totals, the range, a picker and the charts. */
export function QZAdminStatsScreen() {
  // The cubit and clock are looked up when this element is created, so both must be registered
  // even if the guard refuses. Loading waits for the view's effect, which runs only once the guard
  // renders it.
  return (
    <AdministratorsOnly>
      <QzStatsView cubit={sl.get(QzStatsCubit)} clock={sl.get(ClockToken)} />
    </AdministratorsOnly>
  );
}

/**
 * The picker is keyed by the start and end times, so a changed range mounts a new one that drops
 * any half-made choice.
 */
export function QzStatsView({ cubit, clock }: { cubit: QzStatsCubit; clock: Clock }) {
  const state = useCubitState(cubit);
  // Runs after the first render, and again only if another cubit is passed.
  useEffect(() => load(cubit), [cubit]);
  const main = state.main.fields;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CorvaneBackButton />
          </IonButtons>
          <IonTitle>User stats</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Refresh" onClick={() => load(cubit)}>
              <IonIcon slot="icon-only" icon={refresh} style={{ color: 'white' }} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state instanceof StatsLoading ? (
          <LoadingIndicator />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            {main.stats !== undefined && <QzStatsTileWidget stats={main.stats} />}
            {rangeText(state.main) !== undefined && <p style={{ textAlign: 'center' }}>{rangeText(state.main)}</p>}
            <StatsDateRangePicker
              key={`${main.startDate?.getTime()}-${main.endDate?.getTime()}`}
              startDate={main.startDate}
              endDate={main.endDate}
              now={clock.now()}
              onApply={(from, to) => load(cubit, pickedStatsRange(from, to))}
            />
            {main.stats !== undefined && <QzStatsGraphWidget stats={main.stats} />}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

// A failed load is shown by the error state, which keeps what was shown before; nothing else tells of it.
function load(cubit: QzStatsCubit, range?: { startDate: Date; endDate?: Date }): void {
  // The catch keeps a rejected load from surfacing as an unhandled rejection. Without a range the
  // cubit picks its default.
  cubit.getStats(range).catch(() => undefined);
}

/** "yyyy-MM-dd to yyyy-MM-dd" of the range shown, in the device's calendar; none until both dates are known. */
export function rangeText(main: MainDailyStatsState): string | undefined {
  const { startDate, endDate } = main.fields;
  if (startDate === undefined || endDate === undefined) return undefined;
  // An end of 14 March 23:59:59.999 local time still prints as 2026-03-14.
  return `${format(startDate, 'yyyy-MM-dd')} to ${format(endDate, 'yyyy-MM-dd')}`;
}
