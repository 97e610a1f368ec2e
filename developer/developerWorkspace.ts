// The developer workspace and session as the controller reads them at every start, without the records' schemas.
import type { DeveloperSession, GenerationJob, Workspace } from './developerApi';

export const EMPTY_WORKSPACE: Workspace = Object.freeze({ job: null, course: null, run: null });

/** A job still moves on while it is queued or running. */
export function isJobRunning(job: GenerationJob | null | undefined): job is GenerationJob {
  return job?.status === 'queued' || job?.status === 'running';
}

/** A session is over once its end is at or before the wall clock's now. */
export function isSessionExpired(session: DeveloperSession, nowMs: number): boolean {
  return Date.parse(session.expiresAt) <= nowMs;
}
