import type { ReactElement } from 'react';

// The buttons' styles go through the web view library's own resolver, as the browser build resolves them.
jest.doMock('react-native', () => jest.requireActual('react-native-web/dist/cjs/index'));
jest.doMock('expo-symbols', () => ({ SymbolView: () => null }));
jest.doMock('../ui/DotsPulse', () => ({ DotsPulse: () => null }));
// The drawing kit is not part of a plain button; only its press retention is read.
jest.doMock('../ui/InkSurface', () => ({ inkShade: (color: string) => color }));

type PressStyle = (state: { pressed: boolean }) => unknown;
/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the mocks above point at the web build */
const { Button } = require('./Button') as typeof import('./Button');
const { Action } = require('./Action') as typeof import('./Action');
const resolve = require('react-native-web/dist/cjs/exports/StyleSheet') as {
  (style: unknown): [string | undefined, Record<string, unknown> | undefined];
  getSheet(): { textContent: string };
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The box shadow the browser is given for the button's face: inline, or from one of its compiled classes. */
function resolvedShadow(element: ReactElement, pressed: boolean): string | null {
  const [classes, inline] = resolve((element.props as { style: PressStyle }).style({ pressed }));
  if (inline?.boxShadow != null) return String(inline.boxShadow);
  const sheet = resolve.getSheet().textContent;
  for (const name of (classes ?? '').split(' ').filter(Boolean)) {
    const rule = new RegExp(`\\.${name}\\{box-shadow:([^;}]+)`).exec(sheet);
    if (rule) return rule[1];
  }
  return null;
}

describe('a pressed lesson button on the web', () => {
  it.each<[string, () => ReactElement]>([
    ['the primary button', () => Button({ children: '继续', variant: 'primary' }) as ReactElement],
    ['the secondary button', () => Button({ children: '换一个', variant: 'secondary' }) as ReactElement],
    ['the destructive button', () => Button({ children: '删除', variant: 'destructive' }) as ReactElement],
    ['the action', () => Action({ children: '再听一遍' }) as ReactElement],
    ['the primary action', () => Action({ children: '说', primary: true }) as ReactElement],
    ['the recording action', () => Action({ children: '停', recording: true }) as ReactElement],
  ])('%s drops its ledge as its face sinks onto it', (_name, draw) => {
    const element = draw();
    expect(resolvedShadow(element, false)).toMatch(/^0(px)? 4px 0(px)? /);
    expect([null, 'none']).toContain(resolvedShadow(element, true));
  });
});
