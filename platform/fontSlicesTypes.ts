/** One slice of a face: the asset module of its file and the characters it holds, as a CSS unicode-range. */
export interface FontSlice {
  readonly font: number;
  readonly unicodeRange: string;
  /** Everyday text needs it: fetched ahead, once the first screen is up, rather than at its first use. */
  readonly common: boolean;
}
