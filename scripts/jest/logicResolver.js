// In the Node test project, code outside platform/ that imports a platform module (`platform/<name>`)
// gets its test double (`platform/<name>.double.ts`) when one exists, so logic that uses a platform
// facility runs without the native runtime. Imports from inside platform/ (the doubles themselves and
// the modules' own tests) and explicit `.web`/`.native` imports get the real file.
const fs = require('node:fs');
const path = require('node:path');

const platformDir = path.resolve(__dirname, '..', '..', 'platform');

module.exports = (request, options) => {
  const resolved = options.defaultResolver(request, options);
  if (path.dirname(resolved) !== platformDir || path.resolve(options.basedir) === platformDir) return resolved;
  const match = /^(.*)\.(ts|tsx)$/.exec(path.basename(resolved));
  if (!match || match[1].includes('.')) return resolved;
  const double = path.join(platformDir, `${match[1]}.double.ts`);
  return fs.existsSync(double) ? double : resolved;
};
