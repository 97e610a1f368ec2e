/*
 * Checks which headers createWebSocket hands to the socket constructor. The global WebSocket is
 * swapped for a class that only notes its arguments in opened, so no connection is made. The tests
 * set the shared app info facts first, and both they and opened are reset after each test.
 */
import { appInfoFacts, defaultAppInfoFacts } from '../platform/appInfo.double';
import { createWebSocket } from './createWebSocket';

const opened: { url: string; protocols: unknown; headers: Record<string, string> }[] = [];

class RecordingSocket {
  constructor(url: string, protocols: unknown, options: { headers: Record<string, string> }) {
    opened.push({ url, protocols, headers: options.headers });
  }
}

const previous = globalThis.WebSocket;
// createWebSocket looks the global up at each call, so replacing it here, after the import, is
// early enough.
beforeAll(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = RecordingSocket;
});
afterAll(() => {
  (globalThis as { WebSocket: unknown }).WebSocket = previous;
});
afterEach(() => {
  opened.length = 0;
  Object.assign(appInfoFacts, defaultAppInfoFacts());
});

describe('createWebSocket', () => {
  // In the third row the caller's lower-case origin removes the default Origin, leaving one entry,
  // not two.
  it.each([
    ['no headers', undefined, { Origin: '', 'X-Brindell-Client': '3.1/embedded' }],
    ['a request id', { 'X-Brindell-Request-Id': 'r1' }, { Origin: '', 'X-Brindell-Client': '3.1/embedded', 'X-Brindell-Request-Id': 'r1' }],
    ['its own origin, in any case', { origin: 'https://app' }, { origin: 'https://app', 'X-Brindell-Client': '3.1/embedded' }],
    ['its own client header', { 'X-Brindell-Client': 'x/y' }, { Origin: '', 'X-Brindell-Client': 'x/y' }],
  ])('a caller with %s', (_name, headers, expected) => {
    appInfoFacts.updates = { ...appInfoFacts.updates, runtimeVersion: '3.1', isEmbeddedLaunch: true };
    createWebSocket('wss://api.example.test/api/stt/realtime', headers);
    expect(opened).toEqual([{ url: 'wss://api.example.test/api/stt/realtime', protocols: undefined, headers: expected }]);
  });

  it('reads the client header at every call, so a socket after an update names the new bundle', () => {
    appInfoFacts.updates = { ...appInfoFacts.updates, runtimeVersion: '3.1', isEmbeddedLaunch: true };
    createWebSocket('wss://a.test/x');
    appInfoFacts.updates = { ...appInfoFacts.updates, isEmbeddedLaunch: false, updateId: 'ota-7' };
    // The version stays 3.1 while embedded gives way to ota-7, which a value cached at the first
    // call would miss.
    createWebSocket('wss://a.test/x');
    expect(opened.map((entry) => entry.headers['X-Brindell-Client'])).toEqual(['3.1/embedded', '3.1/ota-7']);
  });
});
