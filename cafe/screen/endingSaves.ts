// The ending's one retry for its two saves. A notebook page joins an order completion that is already stored,
// so after a failed session save the page is sent again only once the session's own retry has settled.
export interface EndingSaveRetry {
  sessionFailed: boolean;
  notebookFailed: boolean;
  retrySession: () => Promise<void>;
  retryNotebook: () => void;
}

export async function retryEndingSaves({ sessionFailed, notebookFailed, retrySession, retryNotebook }: EndingSaveRetry): Promise<void> {
  if (sessionFailed) await retrySession();
  if (notebookFailed) retryNotebook();
}
