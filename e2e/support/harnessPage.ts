// Builds a browser test page from the web build's own modules: one script bundled with the web platform
// files, behind a bare index page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { transformAsync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

/**
 * The app's own modules go through the worklets Babel plugin first, as the web build's Metro does, so animated
 * styles follow their values on the page.
 */
const worklets: Plugin = {
  name: 'worklets',
  setup(esbuild) {
    esbuild.onLoad({ filter: /\.tsx?$/ }, async (args) => {
      if (args.path.includes('/node_modules/')) return undefined;
      const source = readFileSync(args.path, 'utf8');
      const out = await transformAsync(source, {
        filename: args.path,
        babelrc: false,
        configFile: false,
        parserOpts: { plugins: ['typescript', 'jsx'] },
        plugins: ['react-native-worklets/plugin'],
      });
      return { contents: out?.code ?? source, loader: args.path.endsWith('.tsx') ? 'tsx' : 'ts' };
    });
  },
};

/** Bundles `entry` into `siteDir`/harness.js with an index.html that loads it. */
export async function buildHarnessPage(entry: string, siteDir: string): Promise<void> {
  mkdirSync(siteDir, { recursive: true });
  await build({
    entryPoints: [resolve(entry)],
    bundle: true,
    format: 'iife',
    outfile: join(siteDir, 'harness.js'),
    // The web build's own choice of platform files.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.web.js', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    // Pictures and sounds become files beside the page, as the web build serves them.
    loader: { '.js': 'jsx', '.webp': 'file', '.wav': 'file', '.png': 'file', '.ttf': 'file' },
    // The symbol font module reaches Node's async hooks for server rendering only.
    plugins: [
      worklets,
      {
        name: 'browser-async-hooks',
        setup(context) {
          context.onResolve({ filter: /^node:async_hooks$/ }, () => ({ path: resolve('e2e/harness/asyncHooksStub.ts') }));
        },
      },
    ],
    jsx: 'automatic',
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"', global: 'globalThis' },
    // Some React Native web modules read other `process.env` keys.
    banner: { js: 'var process = globalThis.process || { env: {} };' },
    logLevel: 'silent',
  });
  writeFileSync(
    join(siteDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}#root{width:100%;height:100%;display:flex;flex-direction:column}</style></head><body><div id="root"></div><script src="/harness.js"></script></body></html>',
  );
}
