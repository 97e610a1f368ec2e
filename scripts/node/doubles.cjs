// `node --require ./scripts/node/doubles.cjs --import tsx …`: outside the app (benches, child processes of
// tests) a platform module resolves to its test double when one exists, as in the Node test project.
const Module = require('node:module');
const fs = require('node:fs');
const path = require('node:path');

const platformDir = path.resolve(__dirname, '..', '..', 'platform');
const resolveFilename = Module._resolveFilename;

Module._resolveFilename = function resolveWithDoubles(request, parent, ...rest) {
  const resolved = resolveFilename.call(this, request, parent, ...rest);
  if (typeof resolved !== 'string' || path.dirname(resolved) !== platformDir) return resolved;
  if (parent?.filename && path.dirname(parent.filename) === platformDir) return resolved;
  const match = /^([^.]+)\.(ts|tsx)$/.exec(path.basename(resolved));
  if (!match) return resolved;
  const double = path.join(platformDir, `${match[1]}.double.ts`);
  return fs.existsSync(double) ? double : resolved;
};
