/** Lays out a view that is drawn but hidden, ahead of being shown; phones lay out hidden views themselves. */
export function layOutAhead(_view: unknown): void {}
