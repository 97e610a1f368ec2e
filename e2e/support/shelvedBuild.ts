// The web build with the shelved lessons opened, made for this lane's stand-in port when it is missing or older
// than the sources; the test files that need it share one per lane.
import { exportEnv, exportWeb, SHELVED_LESSONS_OPEN } from '../../scripts/exportWeb';
import { exportOutdatedBy, exportSettings } from '../../scripts/webBuildAge';
import { E2E_SERVICE_PORT, E2E_SHELVED_WEB_DIR } from './ports';

export function shelvedLessonsBuild(): string {
  const baseUrl = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
  if (exportOutdatedBy(process.cwd(), E2E_SHELVED_WEB_DIR, exportSettings(exportEnv(baseUrl, SHELVED_LESSONS_OPEN))) !== null) {
    exportWeb(E2E_SHELVED_WEB_DIR, baseUrl, SHELVED_LESSONS_OPEN, { quiet: true });
  }
  return E2E_SHELVED_WEB_DIR;
}
