import { act, fireEvent, screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { readdirSync, readFileSync } from 'fs';
import { join, resolve } from 'path';
import { Text } from 'react-native';
import ts from 'typescript';

import { RouteError } from './RouteError';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const ROUTES_DIR = join(__dirname, '..', 'routes');
// Read from the folder, so a route file added later is held to the same rule.
const ROUTE_FILES = readdirSync(ROUTES_DIR).filter((file) => /\.[jt]sx?$/.test(file));

/**
 * The error boundary a route file hands the router, read from its source without loading its screen: the
 * value its `ErrorBoundary` re-export names in the module it comes from, or undefined when it has none.
 */
function routeBoundaryOf(file: string): unknown {
  const path = join(ROUTES_DIR, file);
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  for (const statement of source.statements) {
    if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier || !statement.exportClause) continue;
    if (!ts.isNamedExports(statement.exportClause) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    for (const element of statement.exportClause.elements) {
      if (element.name.text !== 'ErrorBoundary') continue;
      const from = jest.requireActual<Record<string, unknown>>(resolve(ROUTES_DIR, statement.moduleSpecifier.text));
      return from[(element.propertyName ?? element.name).text];
    }
  }
  return undefined;
}

function Broken(): never {
  throw new Error('broken render');
}

function Shell() {
  return (
    <>
      <Text>shell marker</Text>
      <Stack screenOptions={{ headerShown: false }} />
    </>
  );
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the route files', () => {
  it('are found', () => {
    expect(ROUTE_FILES).toEqual(expect.arrayContaining(['_layout.tsx', 'index.tsx', 'cafe.tsx', 'sign-in.tsx']));
  });

  it.each(ROUTE_FILES.filter((file) => !file.startsWith('_')))(
    'a render crash in %s stays inside the route, under the shell, and "回到探索" goes home',
    async (file) => {
      const boundary = routeBoundaryOf(file);
      // One crash screen for every route, taken from the one module that holds it.
      expect(boundary).toBe(RouteError);
      const view = renderRouter(
        {
          _layout: Shell,
          index: () => <Text>page home</Text>,
          crashed: { default: Broken, ErrorBoundary: boundary as typeof RouteError },
        },
        { initialUrl: '/crashed' },
      );
      expect(screen.getByText('页面暂时中断了')).toBeTruthy();
      expect(screen.getByText('shell marker')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: '回到探索' })));
      expect(view.getPathname()).toBe('/');
      expect(screen.getByText('page home')).toBeTruthy();
      expect(screen.getByText('shell marker')).toBeTruthy();
    },
  );
});
