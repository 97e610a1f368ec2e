// `npm start`: installs what is missing, exports the web build and serves it with the stand-in service.
import { ensureInstalled, runTs } from './ensureInstalled.mjs';

ensureInstalled();
runTs('scripts/serve.ts', process.argv.slice(2));
