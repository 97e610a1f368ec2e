// Records the texts handed to the share sheet; a test can make the next share fail.
export const sharedTexts: string[] = [];
export const shareFailures = { next: null as Error | null };

export async function shareText(message: string): Promise<void> {
  const failure = shareFailures.next;
  if (failure) {
    shareFailures.next = null;
    throw failure;
  }
  sharedTexts.push(message);
}
