/** The state of a lesson's entry button. */
export type CourseEntryState = 'loading' | 'error' | 'resume' | 'review' | 'again' | 'new';

/**
 * The first match wins: loading hides an error, and a lesson that is both resumable and done gives
 * 'resume', not 'again'.
 */
export function courseEntryState(
  status: { loading: boolean; error: unknown },
  progress: { resume?: boolean; review?: boolean; done?: boolean },
): CourseEntryState {
  if (status.loading) return 'loading';
  if (status.error) return 'error';
  if (progress.resume) return 'resume';
  if (progress.review) return 'review';
  if (progress.done) return 'again';
  return 'new';
}
