// `npm test`: installs what is missing, then runs every check and test layer.
import { ensureInstalled, runTs } from './ensureInstalled.mjs';

ensureInstalled();
runTs('scripts/runTests.ts', process.argv.slice(2));
