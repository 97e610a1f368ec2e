// Runs the stand-in service by hand: `npx tsx local-service/main.ts [port]`.
import { startLocalService } from './server';

/**
 * The command-line argument wins over the environment variable, and 8787 is used when both are
 * absent.
 */
const port = Number(process.argv[2] ?? process.env.BRINDELL_LOCAL_SERVICE_PORT ?? 8787);

startLocalService({ port, echoLog: true }).then(
  (service) => {
    console.log(`local service listening on ${service.url}`);
    // close() ends open sockets and connections first, so exit code 0 follows a finished shutdown.
    const stop = () => void service.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (error: unknown) => {
    console.error('local service failed to start:', error);
    process.exit(1);
  },
);
