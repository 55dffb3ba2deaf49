export * from './src/client';
export * from './src/discord_logging';
export * from './src/hexcolor';
export * from './src/qz_utilities_initialiser';
export * from './src/request';
export * from './src/string_helpers';
export * from './src/validators';
