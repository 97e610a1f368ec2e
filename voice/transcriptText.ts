// Two helpers for transcript and reply text.

/** Removes stage directions in brackets or parentheses ("[laughs]", "(softly)", "（笑）") and tidies spaces. */
export function stripSoundTags(text: string): string {
  return text
    .replace(/\[[^\]]*\]|\([^)]*\)|（[^）]*）/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const ENDS_LATIN = /[A-Za-z0-9".,!?;:')\]…]$/;
const STARTS_LATIN = /^[A-Za-z0-9"'(]/;

/** Joins spoken pieces: English pieces with one space, Chinese pieces directly; blank pieces vanish. */
export function joinSpokenPieces(pieces: readonly string[]): string {
  let text = '';
  for (const raw of pieces) {
    const piece = raw.trim();
    if (piece === '') continue;
    text += text !== '' && ENDS_LATIN.test(text) && STARTS_LATIN.test(piece) ? ` ${piece}` : piece;
  }
  return text;
}
