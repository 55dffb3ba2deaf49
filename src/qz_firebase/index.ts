export * from './src/firebase_initialiser';
export * from './src/firebase_services';
