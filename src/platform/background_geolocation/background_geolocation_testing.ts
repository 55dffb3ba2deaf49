// The tracker's own configuration of the service and its one-shot request, for tests of the service itself.
export {
  oneShotPositionOptions as oneShotOptions,
  trackerConfig as serviceConfig,
} from '@/qz_location/src/cubits/location_tracker/location_tracker_cubit';
