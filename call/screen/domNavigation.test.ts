/*
 * Pins two linked rules: how the folder holding the app's own pages is worked out, and which
 * addresses may load given that folder. The same three folder constants serve as expected results
 * in the first group and as inputs in the second, so both sides must agree on their form. A final
 * test joins the two through the guard built for the current run.
 */
import { allowDomNavigation, domNavigationGuard, pageFolderOf } from './domNavigation';

/**
 * All three folders are plain paths without the file scheme and end in a slash, the form
 * pageFolderOf is expected to return.
 */
const ANDROID = '/android_asset/www.bundle/';
const IOS = '/var/containers/Bundle/Application/ID/Brindell.app/www.bundle/';
/**
 * Where an installed update keeps its pages; the filter treats it as separate from the release
 * folder, so neither one's pages load while the other is in force.
 */
const UPDATE = '/data/user/0/app.brindell.native/files/.expo-internal/';

describe('the folder of the app’s own pages', () => {
  // A null folder means there are no local pages to admit, as with a development server, an empty
  // base or a base containing "..". The iOS rows give a relative base, which is resolved against
  // the bundle folder; its "/private" spelling and a missing final slash must lead to the same
  // result.
  it.each<[string, { base: string; bundle?: string }, string | null]>([
    ['an Android release build', { base: 'file:///android_asset/www.bundle' }, ANDROID],
    ['an iOS release build, inside the app’s bundle', { base: 'www.bundle', bundle: 'file:///var/containers/Bundle/Application/ID/Brindell.app/' }, IOS],
    ['an iOS bundle named through /private', { base: 'www.bundle', bundle: 'file:///private/var/containers/Bundle/Application/ID/Brindell.app' }, IOS],
    ['an installed update', { base: `file://${UPDATE.slice(0, -1)}` }, UPDATE],
    ['the development server', { base: 'http://192.168.1.5:8081/_expo/@dom' }, null],
    ['the web build', { base: '' }, null],
    ['a base that climbs out of its folder', { base: 'file:///android_asset/www.bundle/..' }, null],
  ])('%s', (_case, { base, bundle = 'file:///unused/' }, folder) => {
    // The bundle folder is passed as a function; rows that leave it out get a placeholder path
    // that must not show up in the result.
    expect(pageFolderOf({ base, bundleFolder: () => bundle })).toBe(folder);
  });

  it('is unknown without a location', () => {
    expect(pageFolderOf(null)).toBeNull();
  });
});

describe('the load filter', () => {
  // A page must sit directly in the given folder: subfolders, doubled slashes, dot segments (also
  // percent-encoded) and the bare folder are refused. The scheme may be in either case, and
  // about:blank passes even with no folder, with a query or fragment allowed but not further
  // letters.
  it.each([
    [ANDROID, 'file:///android_asset/www.bundle/abc.html', true],
    [ANDROID, 'FILE:///android_asset/www.bundle/abc.html#x', true],
    [IOS, 'file:///var/containers/Bundle/Application/ID/Brindell.app/www.bundle/abc.html?p=1', true],
    [IOS, 'file:///private/var/containers/Bundle/Application/ID/Brindell.app/www.bundle/abc.html', true],
    [UPDATE, `file://${UPDATE}abc.html`, true],
    [ANDROID, 'about:blank', true],
    [ANDROID, 'ABOUT:BLANK?x', true],
    [ANDROID, 'about:blank#y', true],
    [null, 'about:blank', true],
    // Folders of the same name elsewhere on the device are not the app's.
    [ANDROID, 'file:///sdcard/Download/www.bundle/planted.html', false],
    [ANDROID, 'file:///storage/emulated/0/www.bundle/planted.html', false],
    [ANDROID, 'file:///data/user/0/app.brindell.native/files/.expo-internal/planted.html', false],
    [ANDROID, 'file:///android_asset/other/www.bundle/planted.html', false],
    [IOS, 'file:///var/mobile/Containers/Data/Application/X/Documents/www.bundle/planted.html', false],
    [IOS, 'file:///android_asset/www.bundle/abc.html', false],
    [UPDATE, 'file:///android_asset/www.bundle/abc.html', false],
    [null, 'file:///android_asset/www.bundle/abc.html', false],
    [ANDROID, 'about:blankx', false],
    [ANDROID, 'file:///x', false],
    [ANDROID, 'FILE:/y', false],
    [ANDROID, 'file:///android_asset/www.bundle/', false],
    [ANDROID, 'file:///android_asset/www.bundle/../../data/secret.html', false],
    [ANDROID, 'file:///android_asset/www.bundle/%2e%2e/x.html', false],
    [ANDROID, 'file:///android_asset/www.bundle//x.html', false],
    [ANDROID, 'file:///android_asset/www.bundle/sub/x.html', false],
    [ANDROID, 'file://evil.example/android_asset/www.bundle/x.html', false],
    [ANDROID, 'https://example.com/android_asset/www.bundle/x.html', false],
    [ANDROID, 'http://localhost:8081/x', false],
    [ANDROID, 'data:text/html,<script>1</script>', false],
    [ANDROID, 'blob:https://example.com/1', false],
    [ANDROID, 'javascript:alert(1)', false],
    [ANDROID, '', false],
  ])('with the pages in %s, %s loads: %s', (folder, url, allowed) => {
    expect(allowDomNavigation(url, false, folder)).toBe(allowed);
    // With the second argument true, each address passes, including those the line above expects
    // to be refused; the folder plays no part then.
    expect(allowDomNavigation(url, true, folder)).toBe(true);
  });

  it('guards with the folder of this run (an Android build under test): its own pages load, a planted one does not', () => {
    const guard = domNavigationGuard();
    expect(guard.onShouldStartLoadWithRequest({ url: 'file:///android_asset/www.bundle/abc.html' })).toBe(true);
    expect(guard.onShouldStartLoadWithRequest({ url: 'file:///sdcard/Download/www.bundle/planted.html' })).toBe(false);
    // A request without a url must be refused, not throw.
    expect(guard.onShouldStartLoadWithRequest({} as { url: string })).toBe(false);
  });
});
