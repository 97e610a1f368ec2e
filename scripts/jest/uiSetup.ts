import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

// Components run as a build for the loopback stand-in, which its bundler gives the development account's key.
process.env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY ||= 'local-dev';

// Tests read the Chinese source texts unless they ask for another locale: the app itself starts in English.
// Set before each file's own hooks, after its mocks are in place, so the locale module it sees is the one it set up.
beforeAll(() => {
  (require('../../text/uiLocale') as typeof import('../../text/uiLocale')).setUiLocale('zh-CN');
});
