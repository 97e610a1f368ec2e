// `npm start`: installs what is missing, then serves the web build with the stand-in service.
import { ensureInstalled, ensureSystemPackages, runTs } from './ensureInstalled.mjs';

ensureSystemPackages('start');
ensureInstalled();
runTs('scripts/serve.ts', process.argv.slice(2));
