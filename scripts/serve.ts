// Exports the web build against the stand-in service on loopback, starts both and prints the address.
import { startLocalService } from '../local-service/server';
import { exportWeb, SHELVED_LESSONS_OPEN } from './exportWeb';
import { parseServeOptions } from './serveOptions';
import { serveStatic } from './staticServer';

const SERVICE_PORT = Number(process.env.BRINDELL_LOCAL_SERVICE_PORT ?? 8787);
const WEB_PORT = Number(process.env.BRINDELL_WEB_PORT ?? 8081);

async function main() {
  const parsed = parseServeOptions(process.argv.slice(2));
  if (!parsed.ok) {
    console.error(parsed.message);
    process.exit(2);
  }
  const { devAccount, openShelvedLessons } = parsed.options;
  exportWeb('dist', `http://127.0.0.1:${SERVICE_PORT}`, openShelvedLessons ? SHELVED_LESSONS_OPEN : {});
  const service = await startLocalService({ port: SERVICE_PORT, echoLog: true, devAccount });
  const site = await serveStatic('dist', WEB_PORT);
  console.log(`\nstand-in service: ${service.url}`);
  console.log(
    devAccount
      ? 'signed in as the local development account (npm start -- --no-dev-account starts signed out)'
      : 'without the local development account: sign in with any e-mail; its one-time code is printed here',
  );
  console.log(`Brindell is running at ${site.url}  (Ctrl-C stops it)`);
  const stop = async () => {
    await site.close();
    await service.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
