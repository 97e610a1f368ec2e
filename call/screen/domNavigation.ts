// The load filter of the call's web views. They may use the microphone, so only the app's own pages load:
// files in the folder the pages are bundled into (or the folder an over-the-air update keeps them in) and
// the blank page. Any other file, data, blob or web page is refused.

const BLANK = /^about:blank(?:$|[?#])/i;
const PAGE_FOLDERS = ['www.bundle', '.expo-internal'];

function pageFile(url: string): boolean {
  if (!/^file:\/\//i.test(url)) return false;
  const rest = url.slice('file://'.length).split(/[?#]/, 1)[0];
  // The host part stays empty (file:///...): other hosts name shares on another machine.
  if (!rest.startsWith('/')) return false;
  if (/[\\]|%2e|%2f|%5c|%00/i.test(rest)) return false;
  const segments = rest.slice(1).split('/');
  if (segments.length < 2 || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return false;
  return PAGE_FOLDERS.includes(segments[segments.length - 2]);
}

/** Whether the web view may load the URL. */
export function allowDomNavigation(url: unknown, allowAll = false): boolean {
  if (allowAll) return true;
  return typeof url === 'string' && (BLANK.test(url) || pageFile(url));
}

export interface DomNavigationSettings {
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
}

export function domNavigationGuard(allowAll = false): DomNavigationSettings {
  return { onShouldStartLoadWithRequest: (request) => allowDomNavigation(request?.url, allowAll) };
}
