// A one-slot note from a lesson screen to the home screen: the route stop the learner just walked for the first time.
let walkedStop: number | null = null;

export function markRouteStopWalked(stop: number): void {
  walkedStop = stop;
}

export function takeRouteStopWalked(): number | null {
  const stop = walkedStop;
  walkedStop = null;
  return stop;
}
