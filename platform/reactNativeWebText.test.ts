/*
 * Draws the same content with the app's own web text and with the view library's, and compares the
 * static markup. It then checks what static markup can't show: that the outer element survives
 * changes of props. The module mocks have to be in place first, then come the requires that depend
 * on them, then the cases. A case in the first table is a function of the text component, so one
 * description serves both implementations. The test for word-only children, which decides between
 * the short path and the library's tree, gets its own table at the end.
 */
import { createElement as h, type ComponentType, type ReactElement, type ReactNode } from 'react';

// Node runs the view library's CommonJS build: the lean text gets the same modules the library's own text uses.
const LIBRARY_MODULES = [
  'exports/createElement',
  'exports/StyleSheet',
  'exports/Text/TextAncestorContext',
  'modules/AccessibilityUtil',
  'modules/createDOMProps',
  'modules/forwardedProps',
  'modules/pick',
  'modules/useElementLayout',
  'modules/useLocale',
  'modules/useMergeRefs',
  'modules/usePlatformMethods',
  'modules/useResponderEvents',
];
// `doMock` isn't hoisted, so its factory can use `path`, but it affects just the requires that run
// after it: this loop must stay above them. Sharing module instances matters for the contexts,
// since a text finds its locale and its ancestor through the very context object the provider was
// made from.
for (const path of LIBRARY_MODULES) {
  jest.doMock(`react-native-web/dist/${path}`, () => jest.requireActual(`react-native-web/dist/cjs/${path}`));
}

type AnyProps = Record<string, unknown> & { children?: ReactNode };
// The library's CommonJS modules export the component itself.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the mocks above point at the CommonJS build */
const component = (loaded: { default?: ComponentType<AnyProps> } & ComponentType<AnyProps>) => loaded.default ?? loaded;
const LeanText = component(require('./reactNativeWebText'));
const { onlyWords } = require('./reactNativeWebText') as { onlyWords: (children: ReactNode) => boolean };
const LibraryText = component(require('react-native-web/dist/cjs/exports/Text'));
const LibraryView = component(require('react-native-web/dist/cjs/exports/View'));
const { LocaleProvider } = require('react-native-web/dist/cjs/modules/useLocale') as {
  LocaleProvider: ComponentType<{ direction?: string; locale?: string; children?: ReactNode }>;
};
const { act, create } = require('react-test-renderer') as typeof import('react-test-renderer');
// The project carries no types for the DOM renderer.
const { renderToStaticMarkup } = require('react-dom/server') as { renderToStaticMarkup(element: ReactElement): string };
/* eslint-enable @typescript-eslint/no-require-imports */

type Draw = (Text: ComponentType<AnyProps>) => ReactNode;
/**
 * Takes the text component as an argument, so the inner text comes from the same implementation as
 * the outer one.
 */
const nestedPressable = (Text: ComponentType<AnyProps>) => h(Text, { onPress: () => undefined, style: { fontWeight: '700' } }, 'more');

describe('the web text', () => {
  // Each case is drawn with the library's text and with ours, in a right-to-left page, and must give the same markup.
  it.each<[string, Draw]>([
    ['plain words', (Text) => h(Text, null, '学英语')],
    ['a number and words', (Text) => h(Text, { style: { color: 'red', fontSize: 15 } }, 3, ' days')],
    ['nothing', (Text) => h(Text, null, null, false)],
    ['one line with a role and a test id', (Text) => h(Text, { numberOfLines: 1, accessibilityRole: 'header', testID: 't' }, 'Me')],
    ['several lines, selectable', (Text) => h(Text, { numberOfLines: 3, selectable: true, style: { textAlign: 'left', marginStart: 4 } }, 'a b c')],
    ['its own language', (Text) => h(Text, { lang: 'en', accessibilityLabel: 'hello' }, 'hello')],
    ['its own direction', (Text) => h(Text, { dir: 'ltr', style: { paddingEnd: 3 } }, 'abc')],
    ['a link', (Text) => h(Text, { href: 'https://example.com', hrefAttrs: { target: 'blank', rel: 'noopener' } }, 'privacy')],
    ['pressable words', (Text) => h(Text, { onPress: () => undefined, selectable: false }, 'tap')],
    ['nested texts', (Text) => h(Text, { style: { textAlign: 'right' } }, 'one ', nestedPressable(Text), [' two', ' three'])],
    ['nested text with its own language', (Text) => h(Text, null, h(Text, { lang: 'ar', style: { marginStart: 2 } }, 'مرحبا', h(Text, { style: { paddingStart: 1 } }, '!')))],
    ['a view inside', (Text) => h(Text, null, 'x', h(LibraryView, { style: { marginStart: 5, width: 4 } }))],
  ])('%s: the same element, attributes and classes as the library draws', (_, draw) => {
    // The right-to-left provider makes the direction visible in the result: a `marginStart`
    // belongs on the right here, and would land on the left if the text lost the direction on its
    // way to the styles.
    const page = (Text: ComponentType<AnyProps>) => renderToStaticMarkup(h(LocaleProvider, { direction: 'rtl', locale: 'ar' }, draw(Text)));
    expect(page(LeanText)).toBe(page(LibraryText));
  });

  it.each<[string, AnyProps[]]>([
    ['one that stops reporting its layout and reports it again', [{ onLayout: () => undefined }, {}, { onLayout: () => undefined }]],
    ['one with a nested text that holds only words for a while', [{ children: ['a ', h(LeanText, null, 'b')] }, {}, { children: ['a ', h(LeanText, null, 'b')] }]],
  ])('a text keeps its element through each change: %s', (_, steps) => {
    // A step without children falls back to the word 'a', so `{}` stands for plain words with no
    // layout handler.
    const mounted: string[] = [];
    const draw = (props: AnyProps) => h(LeanText, { children: 'a', ...props });
    let renderer: ReturnType<typeof create> | undefined;
    // The test renderer asks for a node when a ref is attached to a host element, so `mounted`
    // gains an entry for a newly mounted element.
    const createNodeMock = (element: ReactElement) => {
      mounted.push(String(element.type));
      return {};
    };
    act(() => {
      renderer = create(draw(steps[0]), { createNodeMock });
    });
    for (const props of steps.slice(1)) act(() => renderer?.update(draw(props)));
    // Counts `div` alone, because the nested text's `span` rightly goes away and comes back. If
    // the text forgot that it once needed the provider, the `{}` step would change the tree's
    // shape and mount a second `div`.
    expect(mounted.filter((type) => type === 'div')).toHaveLength(1);
  });

  it.each<[string, ReactNode, boolean]>([
    ['a string', 'words', true],
    ['numbers and strings in nested lists', ['a', [1, ['b', null]], false], true],
    ['nothing', undefined, true],
    ['an element', h('span'), false],
    ['an element deep in a list', ['a', ['b', h('span')]], false],
  ])('%s holds only words: %s', (_, children, expected) => {
    // In the second case 'a' passes, the recursion accepts 1, 'b' and null, and false counts as
    // nothing drawn, so the result is true; one `span` at the same depth turns it false.
    expect(onlyWords(children)).toBe(expected);
  });
});
