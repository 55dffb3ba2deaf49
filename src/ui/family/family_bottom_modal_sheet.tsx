import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent } from 'react';
import { CorvaneColor } from '../../constants/corvane_colors';
import { reportFailure } from '../../core/report_failure';
import { sl } from '../../core/service_locator';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import { AppUserProfileCubit } from '../../cubits/app_user_profile/app_user_profile_cubit';
import { FamilyCubit } from '../../cubits/family/family_cubit';
import { FamilySheetUpdatedState, type FamilyBottomSheetState } from '../../cubits/family/family_state';
import { GeneralCubit } from '../../cubits/general/general_cubit';
import { TutorialCubit } from '../../cubits/tutorial/tutorial_cubit';
import { useCubitListener, useCubitState } from '../../shared/bloc/react';
import { LoadingIndicator } from '../widgets/loading_indicator';
import { SheetHeaderDecoration } from '../widgets/sheet_header_decoration';
import { safely, type FamilyPanelServices } from './family_sheet_parts';
import { familySheetController, type PanelPosition } from './panel_controller';
import { ViewFamilyMemberSheet } from './view_family_member_sheet';
import { ViewingFamilySheet } from './viewing_family_sheet';

/** How much of the screen's height the panel shows at each position. */
export const panelHeightVh: Readonly<Record<PanelPosition, number>> = {
  hidden: 0,
  collapsed: 15,
  anchored: 50,
  open: 85,
};

// A drag on the handle longer than this moves the panel one position up or down.
const dragStepPx = 40;
const dragOrder: readonly PanelPosition[] = ['collapsed', 'anchored', 'open'];

/** The family panel over the main screen's pages. It reads its state holders from the registry. */
export function FamilyBottomModalSheet() {
  const [services] = useState<FamilyPanelServices>(() => ({
    family: sl.get(FamilyCubit),
    profile: sl.get(AppUserProfileCubit),
    alerts: sl.get(AlertsCubit),
    tutorial: sl.get(TutorialCubit),
    general: sl.get(GeneralCubit),
    // The controller the global holds when the panel is built.
    controller: familySheetController,
    report: reportFailure,
  }));
  return <FamilyBottomModalSheetView services={services} />;
}

/** The sliding panel: hidden at first, moved by its controller, showing the sheet of the panel state. */
export function FamilyBottomModalSheetView({ services }: { services: FamilyPanelServices }) {
  const { controller, family, alerts, report } = services;
  const position = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.position,
  );
  useEffect(() => controller.hide(), [controller]);

  // Someone else's alert at the user takes the screen: the panel closes, as often as it is opened again.
  useCubitListener(alerts, (next) => {
    if (next.main.fields.activeAlerts.length === 0) return;
    safely(report, () => {
      family.changeFamilySheetState('sheetClosed');
      controller.hide();
    });
  });
  useCubitListener(family, (next) => {
    if (next instanceof FamilySheetUpdatedState && next.main.fields.familyBottomSheetState === 'viewingFamilyMember')
      safely(report, () => controller.collapse());
  });

  const drag = useHandleDrag(services);
  const sheet = useCubitState(family).main.fields.familyBottomSheetState;
  return (
    <div
      data-testid="family-panel"
      data-position={position}
      aria-hidden={position === 'hidden'}
      style={{
        ...panelFrame,
        transform:
          position === 'hidden'
            ? 'translateY(calc(100% + 16px))'
            : `translateY(${panelHeightVh.open - panelHeightVh[position]}vh)`,
      }}
    >
      <div style={{ touchAction: 'none', cursor: 'grab' }} {...drag}>
        <SheetHeaderDecoration />
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{sheetFor(sheet, services)}</div>
    </div>
  );
}

function sheetFor(sheet: FamilyBottomSheetState, services: FamilyPanelServices) {
  switch (sheet) {
    case 'viewingFamily':
      return <ViewingFamilySheet services={services} />;
    case 'viewingFamilyMember':
      return <ViewFamilyMemberSheet services={services} />;
    default:
      return <LoadingIndicator />;
  }
}

// Dragging the handle up or down moves the panel between collapsed, anchored and open.
function useHandleDrag({ controller }: FamilyPanelServices) {
  const startY = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent<HTMLDivElement>) => {
      startY.current = event.clientY;
    },
    onPointerUp: (event: PointerEvent<HTMLDivElement>) => {
      const from = startY.current;
      startY.current = undefined;
      if (from === undefined) return;
      const rise = from - event.clientY;
      const index = dragOrder.indexOf(controller.position);
      if (index < 0 || Math.abs(rise) < dragStepPx) return;
      const next = dragOrder[Math.min(Math.max(index + Math.sign(rise), 0), dragOrder.length - 1)];
      if (next === 'collapsed') controller.collapse();
      else if (next === 'anchored') controller.anchor();
      else if (next === 'open') controller.open();
    },
  };
}

const panelFrame: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 10,
  height: `${panelHeightVh.open}vh`,
  display: 'flex',
  flexDirection: 'column',
  background: CorvaneColor.white.toCss(),
  borderTopLeftRadius: 30,
  borderTopRightRadius: 30,
  boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.15)',
  transition: 'transform 250ms ease-out',
};
