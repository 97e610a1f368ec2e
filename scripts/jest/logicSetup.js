// Node test project: what the app's bundler would otherwise provide.
globalThis.__DEV__ = true;
process.env.EXPO_OS = process.env.EXPO_OS || 'ios';
// Tests read the Chinese source texts unless they ask for another locale: the app itself starts in English.
require('../../text/uiLocale').setUiLocale('zh-CN');
