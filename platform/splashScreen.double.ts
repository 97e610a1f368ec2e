import type { SplashFacility } from './splashScreen';

export interface SplashDouble extends SplashFacility {
  calls: string[];
  failure: 'none' | 'throw' | 'reject';
}

/** A splash facility that records its calls; it can be told to throw or reject. */
export function splashDouble(): SplashDouble {
  const double: SplashDouble = {
    calls: [],
    failure: 'none',
    hold(fadeMs) {
      double.calls.push(`hold:${fadeMs}`);
      if (double.failure === 'throw') throw new Error('SplashUnavailable');
      return double.failure === 'reject' ? Promise.reject(new Error('SplashUnavailable')) : Promise.resolve();
    },
    hide() {
      double.calls.push('hide');
      if (double.failure !== 'none') throw new Error('SplashUnavailable');
    },
  };
  return double;
}
