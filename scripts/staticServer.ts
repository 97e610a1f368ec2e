// Serves an exported web build on loopback, answering unknown paths with index.html (single-page app).
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

/**
 * Keyed by lower-case extension with its dot, as extname returns it for such names; an extension
 * not listed here is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  // Chromium refuses module scripts of any other type.
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is why the returned url is built from the bound
 * address and not from the argument.
 */
export async function serveStatic(folder: string, port = 0, host = '127.0.0.1'): Promise<StaticSite> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
    // Paths are resolved inside the build folder only.
    const candidate = normalize(join(root, pathname));
    // The separator matters: with root /app/dist, a bare prefix test would also accept
    // /app/dist-old/a.js.
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file =
      inside && existsSync(candidate) && statSync(candidate).isFile() ? candidate : join(root, 'index.html');
    // With no-store the browser keeps no copy, so a reload after a new export gets the new files.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  // A failed listen arrives as an error event, not as an exception; turning it into a rejection
  // lets the caller see codes such as EADDRINUSE.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => done());
  });
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        // close waits for open connections to end, so a browser's open connection could hold up
        // shutdown if it were not dropped here.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
