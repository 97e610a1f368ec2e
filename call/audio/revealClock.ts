// When a caption view next looks at its line's clock: one timer of the wait.
/** Runs `reveal` once `ms` have passed; returns the cancel. */
export function afterReveal(ms: number, reveal: () => void): () => void {
  const timer = setTimeout(reveal, ms);
  return () => clearTimeout(timer);
}
