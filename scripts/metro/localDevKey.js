// The local development account's key is built in only for a loopback service ("local-dev" unless set): a build for
// any other service carries none, so its bundle holds no key that the stand-in service would take.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function loopbackService(baseUrl) {
  try {
    return LOOPBACK_HOSTS.has(new URL((baseUrl ?? '').trim()).hostname);
  } catch {
    return false;
  }
}

/** Sets the key the bundle inlines (EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY) from the service's base URL in `env`. */
function setLocalDevKey(env) {
  env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY = loopbackService(env.EXPO_PUBLIC_BRINDELL_BASE_URL)
    ? env.EXPO_PUBLIC_BRINDELL_LOCAL_DEV_KEY?.trim() || 'local-dev'
    : '';
}

module.exports = { setLocalDevKey };
