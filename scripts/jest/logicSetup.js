// Node test project: what the app's bundler would otherwise provide.
globalThis.__DEV__ = true;
process.env.EXPO_OS = process.env.EXPO_OS || 'ios';
