export * from './src/models/qz_stats';
export * from './src/stores/qz_stats_store';
export * from './src/stores/firebase/qz_stats_repository';
export * from './src/cubits/qz_stats/qz_stats_cubit';
export * from './src/cubits/qz_stats/qz_stats_range';
export * from './src/cubits/qz_stats/qz_stats_state';
export * from './src/qz_basic_firebase_stats_initialiser';
