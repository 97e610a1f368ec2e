// Transforms inline the EXPO_PUBLIC_* settings, which Metro's cache key doesn't see: every set of settings gets its
// own cache inside this checkout, so exports with other settings (or of another checkout) running at the same time
// never read or clear each other's transforms. The default store lives in the shared system temp folder. The app
// config is inlined too (the router's settings among it), and the Babel config and the build's own config and pieces
// shape every transform, so a change of any of them starts a cache of its own.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const SHAPING_FILES = ['app.json', 'app.config.js', 'babel.config.js', 'metro.config.js'];

function settingsKey(root, env) {
  const publicSettings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const hash = createHash('sha256').update(publicSettings);
  // The build's pieces: this folder's and the Babel config's (which Babel's own cache key doesn't follow).
  const pieces = [__dirname, path.join(__dirname, '..', 'babel')].flatMap((folder) =>
    readdirSync(folder).filter((name) => name.endsWith('.js')).sort().map((name) => path.join(folder, name)),
  );
  for (const file of [...SHAPING_FILES.map((name) => path.join(root, name)), ...pieces]) hash.update('\n').update(readFileSync(file, 'utf8'));
  return hash.digest('hex').slice(0, 16);
}

function cachePerSettings(config, root, env) {
  const cacheFolder = path.join(root, '.cache', 'metro');
  const CacheStore = config.cacheStores[0].constructor;
  config.cacheStores = [new CacheStore({ root: path.join(cacheFolder, `transforms-${settingsKey(root, env)}`) })];
  config.fileMapCacheDirectory = path.join(cacheFolder, 'file-map');
}

module.exports = { cachePerSettings };
