/**
 * @jest-environment jsdom
 */
import { act, createElement as h, Profiler, type ComponentType, type ReactElement } from 'react';

// The view library's CommonJS build stands for react-native, as in the browser.
jest.doMock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index'));
// Of expo's core, expo-image's web view and asset lookup read only the platform and the shared object class.
jest.doMock('expo-modules-core', () => ({ Platform: { OS: 'web' } }));
jest.doMock('expo', () => ({ SharedRef: class SharedRef {} }));
jest.doMock('react-native/Libraries/Image/resolveAssetSource', () => () => undefined);

type AnyProps = Record<string, unknown>;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the mock above points at the web build */
const { Picture } = require('./picture.web') as { Picture: ComponentType<AnyProps> };
const ExpoImageView = (require('expo-image/src/ExpoImage.web') as { default: ComponentType<AnyProps> }).default;
const { registerAsset } = require('@react-native/assets-registry/registry') as { registerAsset(asset: object): number };
const { createRoot } = require('react-dom/client') as { createRoot(node: Element): { render(element: ReactElement): void; unmount(): void } };
/* eslint-enable @typescript-eslint/no-require-imports */

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const asset = registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/assets/images/handdrawn',
  name: 'pano-fish',
  type: 'webp',
  hash: '0123456789abcdef',
  scales: [1],
  width: 1200,
  height: 800,
});

/** The markup once the picture has settled, and the commits it took to get there. */
function settled(element: ReactElement): { markup: string; commits: number } {
  const host = document.createElement('div');
  const root = createRoot(host);
  let commits = 0;
  act(() => root.render(h(Profiler, { id: 'picture', onRender: () => void (commits += 1) }, element)));
  const markup = host.innerHTML;
  act(() => root.unmount());
  return { markup, commits };
}

describe('a fixed picture in the browser', () => {
  it.each<[string, AnyProps]>([
    ['a cover picture filling its frame', { contentFit: 'cover', style: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } }],
    ['a contained picture at a size, faded', { contentFit: 'contain', style: [{ width: 68, height: 59 }, { opacity: 0.5 }] }],
  ])('%s: the elements expo-image settles on, in its first commit', (_, props) => {
    const ours = settled(h(Picture, { testID: 'stop-picture', accessibilityLabel: 'pano-fish', source: asset, ...props }));
    // What expo-image's own component hands its web view for the same picture.
    const theirs = settled(
      h(ExpoImageView, {
        testID: 'stop-picture',
        accessibilityLabel: 'pano-fish',
        source: [{ __packager_asset: true, width: 1200, height: 800, scale: 1, uri: '/assets/assets/images/handdrawn/pano-fish.webp?platform=web&hash=0123456789abcdef' }],
        contentFit: props.contentFit,
        contentPosition: { top: '50%', left: '50%' },
        transition: null,
        nativeViewRef: { current: null },
        containerViewRef: { current: null },
        style: require('react-native-web/dist/cjs/index').StyleSheet.flatten(props.style), // eslint-disable-line @typescript-eslint/no-require-imports
      }),
    );
    expect(ours.markup).toBe(theirs.markup);
    expect(ours.markup).toContain('src="/assets/assets/images/handdrawn/pano-fish.webp?platform=web&amp;hash=0123456789abcdef"');
    // expo-image mounts the image in a second commit, from an effect; ours draws it in the first.
    expect([ours.commits, theirs.commits]).toEqual([1, 2]);
  });
});
