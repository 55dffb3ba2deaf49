import { Cubit } from '../../shared/bloc/cubit';
import { MainTrackingState, TrackingInitial, type TrackingState } from './tracking_state';

/** The tracking state holder the family state holder is built with; it has no operations. */
export class TrackingCubit extends Cubit<TrackingState> {
  constructor() {
    super(new TrackingInitial(MainTrackingState.initial()));
  }
}
