// Serves the web build with the stand-in service on loopback: exports the build again only when it is missing,
// made with other settings, or older than a source; prints the addresses, the one-time codes and failures.
import { startLocalService } from '../local-service/server';
import { exportEnv, exportWeb, SHELVED_LESSONS_OPEN } from './exportWeb';
import { parseServeOptions, readServePorts } from './serveOptions';
import { serveStatic } from './staticServer';
import { exportOutdatedBy, exportSettings } from './webBuildAge';

const WEB_DIR = 'dist';

/**
 * Exit status 2 marks bad options or ports, while failures caught after main use status 1. The
 * never return type lets TypeScript narrow both results, so parsed.options and ports.ports can be
 * read after the checks.
 */
function refuse(message: string): never {
  console.error(message);
  process.exit(2);
}

async function main() {
  const parsed = parseServeOptions(process.argv.slice(2));
  if (!parsed.ok) refuse(parsed.message);
  const ports = readServePorts(process.env);
  if (!ports.ok) refuse(ports.message);
  const { devAccount, openShelvedLessons } = parsed.options;
  // The service port becomes part of a setting the export bakes in, so moving that port also makes
  // an existing build count as outdated.
  const baseUrl = `http://127.0.0.1:${ports.ports.service}`;
  const settings = openShelvedLessons ? SHELVED_LESSONS_OPEN : {};
  const outdated = exportOutdatedBy(process.cwd(), WEB_DIR, exportSettings(exportEnv(baseUrl, settings)));
  if (outdated !== null) {
    console.log(`exporting the web build (${outdated}; this takes about a minute)…`);
    exportWeb(WEB_DIR, baseUrl, settings, { quiet: true });
  }
  // The service has to listen before the site is up, since the page calls it at the address baked
  // into the build. If the web port is taken, serveStatic rejects, and the catch below ends the
  // process along with the service already running.
  const service = await startLocalService({ port: ports.ports.service, echoLog: true, devAccount });
  const site = await serveStatic(WEB_DIR, ports.ports.web);
  console.log(`stand-in service: ${service.url}`);
  console.log(
    devAccount
      ? 'signed in as the local development account (npm start -- --no-dev-account starts signed out)'
      : 'without the local development account: sign in with any e-mail; its one-time code is printed here',
  );
  console.log(`Brindell is running at ${site.url}  (Ctrl-C stops it)`);
  // The site closes first, so no page is served once its service is gone.
  const stop = async () => {
    await site.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    console.error(`${(error as Error).message}: stop what holds it, or move the ports with BRINDELL_LOCAL_SERVICE_PORT and BRINDELL_WEB_PORT`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
