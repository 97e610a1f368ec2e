// Records opened links; a test can make opening fail.
export const openedUrls: string[] = [];
export const linkFailures = { next: null as Error | null };

export async function openUrl(url: string): Promise<void> {
  const failure = linkFailures.next;
  if (failure) {
    linkFailures.next = null;
    throw failure;
  }
  openedUrls.push(url);
}
