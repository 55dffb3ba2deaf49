import { CorvaneColor } from '../../constants/corvane_colors';
import { CustomTextStyle } from '../../constants/custom_text_style';
import { kIsVelmora } from '../../constants/globals';
import { sl } from '../../core/service_locator';
import { AaCubit } from '../../cubits/aa/aa_cubit';
import { AlertsCubit } from '../../cubits/alerts/alerts_cubit';
import { AaErrorState, AaInitial, AAPanicRoadSideLoggedState, type AaState } from '../../cubits/aa/aa_state';
import { useCubitState } from '../../shared/bloc/react';
import { assetUrl } from '../widgets/asset_url';
import { BottomSlidingPanel } from '../widgets/bottom_sliding_panel';
import { CorvaneButton } from '../widgets/corvane_button';

export const aaPanelHeight = 190;

/** The panel of a running roadside or medical request. It reads its state holders from the registry. */
export function ActiveAAPanicDetail() {
  const cubit = sl.get(AaCubit);
  const state = useCubitState(cubit);
  if (state instanceof AaInitial) return null;
  const failed = state instanceof AaErrorState;
  const answered = state.main.fields.aaPanicResponse !== undefined;
  // A failed request can always be put away; a running one only once the call centre has answered it. An answered
  // request told the group and the contacts, so its end takes their alerts back (never rejects).
  const dismiss =
    failed || answered
      ? () => {
          cubit.cancelRequest();
          if (!failed) void sl.get(AlertsCubit).removeAlertFromAll();
        }
      : undefined;
  return (
    <>
      {!failed && (
        <img
          data-testid="aa-request-icon"
          src={requestIconOf(state)}
          alt=""
          width={64}
          height={64}
          style={{ position: 'absolute', bottom: '150px', left: 'calc(100% / 2.6)', zIndex: 11 }}
        />
      )}
      <BottomSlidingPanel
        testId="aa-panel"
        collapsedHeight={aaPanelHeight}
        background={(kIsVelmora() ? CorvaneColor.mainColor : CorvaneColor.bloodShotRed).toCss()}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: '16px',
            padding: '16px',
            height: '100%',
            boxSizing: 'border-box',
          }}
        >
          <p
            style={{
              ...CustomTextStyle.makeMontserrat(),
              margin: 0,
              textAlign: 'center',
              fontSize: '25px',
              fontWeight: 'bold',
              color: CorvaneColor.white.toCss(),
            }}
          >
            {failed ? 'error!' : 'STANDBY...'}
          </p>
          <CorvaneButton text="DISMISS" color={CorvaneColor.darkGrey} onPressed={dismiss} />
        </div>
      </BottomSlidingPanel>
    </>
  );
}

/** Roadside once the call centre logged it; before that, and for medical requests, the medical icons. */
function requestIconOf(state: AaState): string {
  if (state instanceof AAPanicRoadSideLoggedState) return assetUrl('assets/svg/RoadSideAssIcon.svg');
  return state.main.fields.isMedialAssistance
    ? assetUrl('assets/svg/medical_advice_icon.svg')
    : assetUrl('assets/svg/MedicalEmergIcon.svg');
}
