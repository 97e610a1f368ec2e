// Builds a browser test page from the web build's own modules: one script bundled with the web platform
// files, behind a bare index page.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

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
    loader: { '.js': 'jsx' },
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    logLevel: 'silent',
  });
  writeFileSync(
    join(siteDir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><script src="/harness.js"></script></body></html>',
  );
}
