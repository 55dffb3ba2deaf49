export * from './src/cubits/activity_permission/activity_permission_cubit';
export * from './src/cubits/activity_permission/activity_permission_state';
export * from './src/cubits/location_permission/location_permission_cubit';
export * from './src/cubits/location_permission/location_permission_state';
export * from './src/cubits/location_tracker/location_tracker_cubit';
export * from './src/cubits/location_tracker/location_tracker_state';
export * from './src/permission_texts';
