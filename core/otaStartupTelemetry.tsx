import { useEffect } from 'react';

import { useUpdatesStartupState } from '../platform/appInfo';
import { captureEvent } from './analytics';
import { monotonicNow } from './backgroundMarks';
import { evaluateOtaStartup, type OtaStartupFlags } from './otaStartup';

// One report per app run, even when the component mounts again.
let flags: OtaStartupFlags = { seenRunning: false, sent: false };

export function useOtaStartupTelemetry(): void {
  const state = useUpdatesStartupState();
  const { isStartupProcedureRunning, checkError, downloadError, downloadedUpdate, lastCheckForUpdateTimeSinceRestart } =
    state;
  useEffect(() => {
    const step = evaluateOtaStartup(
      { isStartupProcedureRunning, checkError, downloadError, downloadedUpdate, lastCheckForUpdateTimeSinceRestart },
      flags,
      monotonicNow(),
    );
    flags = step.flags;
    if (step.report) captureEvent('ota_startup', step.report.properties, step.report.warning);
  }, [isStartupProcedureRunning, checkError, downloadError, downloadedUpdate, lastCheckForUpdateTimeSinceRestart]);
}

/** Shows nothing; reports the start-up update check once. Mount only when updates are enabled. */
export function OtaStartupTelemetry(): null {
  useOtaStartupTelemetry();
  return null;
}
