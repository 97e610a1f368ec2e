// Starting a player. On phones the native player reports its own failures through its status.
export function startPlayback(start: () => void, _tag: string): void {
  start();
}
