let preferred: string[] | Error = ['en-US'];

export function getPreferredLanguageTags(): string[] {
  if (preferred instanceof Error) throw preferred;
  return [...preferred];
}

/** Sets what the device reports as its preferred languages; an error makes the read fail. */
export function setPreferredLanguageTags(tags: readonly string[] | Error): void {
  preferred = tags instanceof Error ? tags : [...tags];
}
