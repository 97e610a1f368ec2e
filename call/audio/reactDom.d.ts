// The web build's renderer ships without type declarations here; the caption reveal needs only this.
declare module 'react-dom' {
  export function flushSync<R>(work: () => R): R;
}
