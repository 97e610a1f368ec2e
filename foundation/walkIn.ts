// The walk-in's timing: its length from the animation's first display (the picture is made to this length)
// and how long it waits for the animation to show before it ends on the still door.
export const WALK_IN_MS = 7_250;
export const WALK_IN_SHOW_WAIT_MS = 2_000;
