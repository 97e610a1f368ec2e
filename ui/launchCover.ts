import { createContext, useContext } from 'react';

/** True below a launch curtain that is still down: nothing there can be seen or reached yet. */
export const LaunchCoverContext = createContext(false);

/** Whether a launch curtain still covers this part of the app (false outside any curtain). */
export function useUnderLaunchCurtain(): boolean {
  return useContext(LaunchCoverContext);
}
