// The decisions of the developer options screen: the retry countdown, the footer's buttons, the user list
// after another page, and the texts of a cloud user.
import type { MessageTree } from '../text/messageTree';
import type { DeveloperUser, GenerationJob, Workspace } from './developerApi';
import { isJobRunning } from './developerWorkspace';

type DeveloperTexts = MessageTree['developer'];

/** Whole seconds until the job may be retried, rounded up and never below 0; 0 without a retry time. */
export function retrySecondsOf(job: GenerationJob | null, nowMs: number): number {
  if (job?.retryAt == null) return 0;
  const left = Date.parse(job.retryAt) - nowMs;
  return Number.isFinite(left) ? Math.max(0, Math.ceil(left / 1000)) : 0;
}

export interface FooterFacts {
  workspace: Workspace;
  /** The selected user's numbers of memories and vocabulary records, or null with no user selected. */
  selected: { memories: number; vocabulary: number } | null;
  loading: boolean;
  generating: boolean;
  retrySeconds: number;
}

export interface FooterButton {
  label: string;
  disabled: boolean;
}

export interface Footer {
  generate: FooterButton;
  /** The retry of a failed job, offered only while no user is selected. */
  retry: FooterButton | null;
}

export function footerOf(copy: DeveloperTexts, facts: FooterFacts): Footer {
  const { workspace, selected, loading, generating, retrySeconds } = facts;
  const active = isJobRunning(workspace.job);
  const waiting = retrySeconds > 0;
  const label = waiting
    ? copy.retryIn(retrySeconds)
    : active
      ? copy.generationBusy
      : workspace.course !== null
        ? copy.regenerate
        : copy.generate;
  const hasMaterial = selected !== null && selected.memories + selected.vocabulary > 0;
  const generate = { label, disabled: loading || active || waiting || !hasMaterial };
  const retry =
    workspace.job?.status === 'failed' && selected === null
      ? { label: waiting ? copy.retryIn(retrySeconds) : copy.retry, disabled: waiting || generating }
      : null;
  return { generate, retry };
}

/** The loaded users followed by the new page's users that are not among them, in the service's order. */
export function appendUsers(loaded: readonly DeveloperUser[], more: readonly DeveloperUser[]): DeveloperUser[] {
  const known = new Set(loaded.map((user) => user.id));
  return [...loaded, ...more.filter((user) => !known.has(user.id))];
}

export function userTitle(copy: DeveloperTexts, user: { id: string; name: string }): string {
  return user.name === '' ? copy.unnamed(user.id) : user.name;
}

export function userDetail(copy: DeveloperTexts, user: DeveloperUser): string {
  return user.vocabularyCount === undefined
    ? copy.memoryCount(user.memoryCount)
    : copy.sourceCounts(user.personalMemoryCount ?? 0, user.vocabularyCount);
}
