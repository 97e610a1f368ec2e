export interface LocalPagesLocation {
  /** The base the page loader puts before a page's file name: a file URL, or a path relative to the app's bundle. */
  base: string;
  /** The app bundle's folder as a file URL, asked for only when `base` is relative. */
  bundleFolder(): string;
}
