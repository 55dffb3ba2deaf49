import { IonButton, IonIcon } from '@ionic/react';
import { arrowUp, checkmark, close } from 'ionicons/icons';
import { useSyncExternalStore, type CSSProperties } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { Navigation } from '../../core/navigation';
import { ClockToken } from '../../core/platform_tokens';
import { sl } from '../../core/service_locator';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import type { FamilyState } from '../../cubits/family/family_state';
import type { FamilyGroup } from '../../models/family_group';
import type { Clock } from '../../platform/clock/clock';
import type { Cubit, Unsubscribe } from '../../shared/bloc/cubit';
import { useCubitState } from '../../shared/bloc/react';
import { familySheetController } from './panel_controller';

/** Where a bar is in its life. */
export type FlushStatus = 'appearing' | 'showing' | 'hiding' | 'dismissed';

/** How long a bar takes to come in and to go. */
export const flushAnimationMs = 500;

/** The family panel as a bar moves it: out of the way while a bar shows, back to its anchor after. */
export type FamilyPanelMoves = { readonly close: () => void; readonly open: () => void };

/** One bar: appears, shows, and goes when dismissed; every status change is told to `onStatus`. */
export class TopFamilyBar {
  private static count = 0;
  /** Tells bars apart while they are listed. */
  readonly id = ++TopFamilyBar.count;
  private current: FlushStatus = 'appearing';
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Pick<Clock, 'after'>,
    private readonly onStatus: (status: FlushStatus) => void,
  ) {}

  get status(): FlushStatus {
    return this.current;
  }

  /** Starts the bar's entrance. */
  start(): void {
    this.set('appearing');
    this.clock.after(flushAnimationMs, () => {
      if (this.current === 'appearing') this.set('showing');
    });
  }

  /** Takes the bar away; a bar already going stays on its way. */
  dismiss(): void {
    if (this.current === 'hiding' || this.current === 'dismissed') return;
    this.set('hiding');
    this.clock.after(flushAnimationMs, () => this.set('dismissed'));
  }

  /** Calls `listener` on every status change; the result stops it. */
  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(status: FlushStatus): void {
    this.current = status;
    this.onStatus(status);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The place that shows bars, rendered by `FlushbarOutlet`. */
export class FlushbarHost {
  private bars: readonly TopFamilyBar[] = [];
  private readonly listeners = new Set<() => void>();

  /** The bars not yet dismissed, oldest first. */
  get shown(): readonly TopFamilyBar[] {
    return this.bars;
  }

  add(bar: TopFamilyBar): void {
    this.bars = [...this.bars, bar];
    const stop = bar.subscribe(() => {
      if (bar.status !== 'dismissed') return;
      stop();
      this.bars = this.bars.filter((shown) => shown !== bar);
      this.changed();
    });
    this.changed();
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * The top group selector: shows bars naming the selected family group, keeps the last bar and the last status any
 * bar reported, and keeps the family panel out of the way while a bar shows.
 */
export class TopFamilyFlushbar {
  private lastBar: TopFamilyBar | undefined;
  private lastStatus: FlushStatus | undefined;

  constructor(
    private readonly deps: {
      readonly family: Cubit<FamilyState>;
      readonly clock: Pick<Clock, 'after'>;
      /** None where the page has no family panel. */
      readonly panel?: FamilyPanelMoves | undefined;
    },
  ) {}

  /** Shows a new bar in `host`; a bar shown before stays until it is closed itself. */
  showTopFamilyFlush(host: FlushbarHost, callback: (status: FlushStatus) => void = () => {}): void {
    // A join or a creation opens the panel on the group, and the bar makes way for it.
    const stopFollowing = this.deps.family.stream.subscribe((state) => {
      if (state.main.fields.familyBottomSheetState === 'viewingFamily') this.dismissLast();
    });
    const bar = new TopFamilyBar(this.deps.clock, (status) => {
      this.lastStatus = status;
      callback(status);
      if (this.checkFlushStatus()) this.deps.panel?.close();
      else if (this.deps.family.state.main.fields.familyBottomSheetState !== 'noFamily') this.deps.panel?.open();
      if (status === 'dismissed') stopFollowing();
    });
    this.lastBar = bar;
    host.add(bar);
    bar.start();
  }

  /** Whether the last bar is showing or on its way in. */
  checkFlushStatus(): boolean {
    return this.lastStatus === 'showing' || this.lastStatus === 'appearing';
  }

  /** Takes the last bar shown away. */
  dismissLast(): void {
    this.lastBar?.dismiss();
  }
}

/** What a bar's content shows of the family state. */
export function flushbarTitle(state: FamilyState): string {
  const { familyBottomSheetState, selectedFamilyGroup } = state.main.fields;
  if (familyBottomSheetState === 'noFamily') return 'Select Group';
  return selectedFamilyGroup?.familyName ?? '';
}

/** A bar's content, rebuilt on every family state. */
export function TopFamilyFlushbarView({
  family,
  onClose,
  onTitle,
  onCreate = () => Navigation.pushNamed(Navigation.createJoinGroup),
  onJoin = () => Navigation.pushNamed(Navigation.createJoinGroup, { joinGroup: true }),
}: {
  family: Cubit<FamilyState>;
  /** Closes the bar. */
  onClose: () => void;
  /** Tapping the group's name: dismisses the last bar shown. */
  onTitle: () => void;
  onCreate?: () => void;
  onJoin?: () => void;
}) {
  const state = useCubitState(family);
  const { familyGroups, selectedFamilyGroup } = state.main.fields;
  const accent = CorvaneColor.mainColor.toCss();
  return (
    <div style={{ position: 'relative', padding: '16px 0', display: 'flex', flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        aria-label="Close"
        style={{ ...plainButton, position: 'absolute', top: 8, right: 8 }}
        onClick={onClose}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
      <button
        type="button"
        style={{
          ...plainButton,
          alignSelf: 'center',
          width: 200,
          height: 40,
          borderRadius: 20,
          justifyContent: 'center',
          gap: 8,
          color: accent,
          background: CorvaneColor.white.toCss(),
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
          viewTransitionName: 'topFamFlush',
        }}
        onClick={onTitle}
      >
        <span data-testid="flushbar-title">{flushbarTitle(state)}</span>
        <IonIcon icon={arrowUp} aria-hidden="true" />
      </button>
      {familyGroups !== undefined && (
        <div style={{ height: 100 * familyGroups.length }}>
          {selectedFamilyGroup !== undefined && (
            <>
              <GroupCard group={selectedFamilyGroup} />
              <hr style={{ margin: 0, border: 'none', borderTop: `1px solid ${CorvaneColor.grey.toCss()}` }} />
            </>
          )}
        </div>
      )}
      {selectedFamilyGroup === undefined && (
        <div style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: 8 }}>
          <IonButton style={{ ...darkBlueButton, width: 180 }} onClick={onCreate}>
            Create a Group
          </IonButton>
          <IonButton style={{ ...darkBlueButton, width: 160 }} onClick={onJoin}>
            Join a group
          </IonButton>
        </div>
      )}
    </div>
  );
}

/** One group's card in the bar; it has no action. */
export function GroupCard({ group }: { group: FamilyGroup }) {
  const accent = CorvaneColor.mainColor;
  const name = group.familyName ?? '';
  return (
    <div data-testid="group-card" style={{ display: 'flex', height: 75 }}>
      <div style={{ width: 5, background: accent.toCss() }} />
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '0 12px',
          background: `rgba(${accent.red}, ${accent.green}, ${accent.blue}, 0.1)`,
        }}
      >
        <div
          aria-hidden="true"
          style={{
            width: 50,
            height: 50,
            borderRadius: 25,
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#456BC4',
            color: CorvaneColor.white.toCss(),
          }}
        >
          {name.charAt(0)}
        </div>
        <span style={{ flex: 1, fontWeight: 'bold', color: CorvaneColor.darkBlue.toCss() }}>{name}</span>
        <IonIcon icon={checkmark} aria-label="Selected" style={{ color: accent.toCss(), fontSize: 24 }} />
      </div>
    </div>
  );
}

/** The bars of `host`, each at the top of the screen, attached to its edge. */
export function FlushbarOutlet({
  host,
  family,
  selector,
}: {
  host: FlushbarHost;
  family: Cubit<FamilyState>;
  selector: Pick<TopFamilyFlushbar, 'dismissLast'>;
}) {
  const bars = useSyncExternalStore(
    (onChange) => host.subscribe(onChange),
    () => host.shown,
  );
  return (
    <>
      {bars.map((bar) => (
        <ShownBar key={bar.id} bar={bar} family={family} onTitle={() => selector.dismissLast()} />
      ))}
    </>
  );
}

function ShownBar({ bar, family, onTitle }: { bar: TopFamilyBar; family: Cubit<FamilyState>; onTitle: () => void }) {
  const status = useSyncExternalStore(
    (onChange) => bar.subscribe(onChange),
    () => bar.status,
  );
  const inView = status === 'appearing' || status === 'showing';
  return (
    <div
      role="region"
      aria-label="Group selector"
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 20000,
        background: CorvaneColor.white.toCss(),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        transform: inView ? 'translateY(0)' : 'translateY(-100%)',
        transition: `transform ${flushAnimationMs}ms ease`,
      }}
    >
      <TopFamilyFlushbarView family={family} onClose={() => bar.dismiss()} onTitle={onTitle} />
    </div>
  );
}

const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
};

const darkBlueButton = {
  '--background': CorvaneColor.darkBlue.toCss(),
  '--color': CorvaneColor.white.toCss(),
  '--border-radius': '12px',
} as CSSProperties;

let applicationSelector: TopFamilyFlushbar | undefined;

/** The application's one selector, over its family state holder, moving the one family panel. */
export function topFamilyFlushbar(): TopFamilyFlushbar {
  return (applicationSelector ??= new TopFamilyFlushbar({
    family: sl.get(FamilyCubit),
    clock: sl.get(ClockToken),
    panel: { close: () => familySheetController.hide(), open: () => familySheetController.anchor() },
  }));
}
