// `npm test`: installs what is missing, then runs every check and test layer.
import { ensureInstalled, ensureSystemPackages, runTs } from './ensureInstalled.mjs';

ensureSystemPackages('test');
ensureInstalled();
runTs('scripts/runTests.ts', process.argv.slice(2));
