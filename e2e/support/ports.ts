// The browser tests run their own stand-in service and web build, apart from `npm start`'s.
export const E2E_SERVICE_PORT = Number(process.env.BRINDELL_E2E_SERVICE_PORT ?? 18787);
export const E2E_WEB_DIR = process.env.BRINDELL_E2E_WEB_DIR ?? '.cache/web-e2e';
export const E2E_PHONE_DIR = process.env.BRINDELL_E2E_PHONE_DIR ?? '.cache/phone-e2e';
/** The build with the shelved lessons opened, beside the lane's own build. */
/** Where the build with the shelved lessons opened goes, beside a lane's own web build. */
export const shelvedWebDirOf = (webDir: string): string => `${webDir}-shelved-open`;
export const E2E_SHELVED_WEB_DIR = shelvedWebDirOf(E2E_WEB_DIR);
