// The load filter of the call's web views. They may use the microphone and reach the app through the bridge, so
// only the app's own pages load: files directly inside the one folder the app opens its pages from (resolved from
// the page loader, so a folder of the same name elsewhere on the device is not it) and the blank page. Any other
// file, data, blob or web page is refused.
import { errorFields } from '../../account/errorFields';
import { localPagesLocation, type LocalPagesLocation } from '../../platform/localPages';

const BLANK = /^about:blank(?:$|[?#])/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The path of a plain local file URL (no host, no escaped or relative steps), or null. */
function filePath(url: string): string | null {
  if (!/^file:\/\//i.test(url)) return null;
  const rest = url.slice('file://'.length).split(/[?#]/, 1)[0];
  // The host part stays empty (file:///...): other hosts name shares on another machine.
  if (!rest.startsWith('/')) return null;
  if (/[\\]|%2e|%2f|%5c|%00/i.test(rest)) return null;
  const segments = rest.slice(1).split('/');
  if (segments.some((segment, index) => (segment === '' && index < segments.length - 1) || segment === '.' || segment === '..')) {
    return null;
  }
  return rest;
}

// iOS names the app's container through the /var link and, in some reports, through its target.
const sameFolderForm = (path: string) => path.replace(/^\/private\/var\//, '/var/');

/**
 * The folder of the app's pages as a path ending in "/": the loader's base, resolved against the bundle's folder
 * when it is relative; null when the pages are not local files (a development server, the web build).
 */
export function pageFolderOf(location: LocalPagesLocation | null): string | null {
  if (!location) return null;
  let base = location.base.replace(/\/+$/, '');
  if (base === '') return null;
  if (!SCHEME.test(base)) {
    if (base.startsWith('/')) return null;
    base = `${location.bundleFolder().replace(/\/+$/, '')}/${base}`;
  }
  const path = filePath(base);
  if (path === null || path === '/') return null;
  return sameFolderForm(`${path}/`);
}

let resolved: { folder: string | null } | null = null;

/** The folder this app run opens its pages from, resolved once. */
export function appPageFolder(): string | null {
  if (resolved) return resolved.folder;
  try {
    resolved = { folder: pageFolderOf(localPagesLocation()) };
  } catch (error) {
    console.warn('dom_page_folder_unknown', errorFields(error));
    resolved = { folder: null };
  }
  return resolved.folder;
}

function ownPage(url: string, folder: string | null): boolean {
  if (folder === null) return false;
  const path = filePath(url);
  if (path === null) return false;
  const form = sameFolderForm(path);
  if (!form.startsWith(folder)) return false;
  const name = form.slice(folder.length);
  return name !== '' && !name.includes('/');
}

/** Whether the web view may load the URL; `folder` is where the app's pages are (this run's by default). */
export function allowDomNavigation(url: unknown, allowAll = false, folder: string | null = appPageFolder()): boolean {
  if (allowAll) return true;
  return typeof url === 'string' && (BLANK.test(url) || ownPage(url, folder));
}

export interface DomNavigationSettings {
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
}

export function domNavigationGuard(allowAll = false): DomNavigationSettings {
  return { onShouldStartLoadWithRequest: (request) => allowDomNavigation(request?.url, allowAll) };
}
