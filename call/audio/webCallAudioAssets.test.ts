/*
 * Checks against a table of page URLs that the asset folder sits beside a page opened from a file,
 * and at the site's root for a page served over HTTP.
 */
import { callAudioAssetBase } from './webCallAudioAssets';

describe('callAudioAssetBase', () => {
  it.each([
    ['the Android engine page', 'file:///android_asset/www.bundle/71885bf75bd6eed62fcb5d40348bc039.html', 'file:///android_asset/www.bundle/call-audio/'],
    [
      'the iOS engine page',
      'file:///private/var/containers/Bundle/Application/X/Brindell.app/www.bundle/a8096f1d.html',
      'file:///private/var/containers/Bundle/Application/X/Brindell.app/www.bundle/call-audio/',
    ],
    ['the web build on a deep route', 'http://127.0.0.1:8081/pemo-call?from=home', 'http://127.0.0.1:8081/call-audio/'],
    ['a page of the development server', 'http://192.168.1.5:8081/_expo/@dom/CallEnginePage.tsx?file=x', 'http://192.168.1.5:8081/call-audio/'],
  ])('finds the files of %s', (_case, page, base) => {
    // Both HTTP rows lose their path and query but keep host and port.
    expect(callAudioAssetBase(page)).toBe(base);
  });
});
