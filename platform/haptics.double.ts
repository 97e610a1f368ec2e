import type { HapticsFacility } from './haptics';

export type { HapticsFacility, ImpactStyleName, NotificationTypeName } from './haptics';

export type HapticCall = { kind: 'selection' } | { kind: 'impact'; style: unknown } | { kind: 'notification'; type: unknown };

export interface HapticsDouble extends HapticsFacility {
  calls: HapticCall[];
  /** How each call ends: normally, by throwing at once, or with a rejected promise. */
  failure: 'none' | 'throw' | 'reject';
}

/** A haptic facility that records its pulses; its constants are the style and type names themselves. */
export function hapticsDouble(): HapticsDouble {
  const double: HapticsDouble = {
    calls: [],
    failure: 'none',
    selectionAsync: () => settle({ kind: 'selection' }),
    impactAsync: ((style: unknown) => settle({ kind: 'impact', style })) as HapticsFacility['impactAsync'],
    notificationAsync: ((type: unknown) => settle({ kind: 'notification', type })) as HapticsFacility['notificationAsync'],
    impactStyles: { light: 'light', medium: 'medium', heavy: 'heavy' },
    notificationTypes: { success: 'success', warning: 'warning', error: 'error' },
  };
  function settle(call: HapticCall): Promise<void> {
    double.calls.push(call);
    if (double.failure === 'throw') throw new Error('HapticsUnavailable');
    if (double.failure === 'reject') return Promise.reject(new Error('HapticsUnavailable'));
    return Promise.resolve();
  }
  return double;
}

export const hapticsFacility: HapticsFacility | null = hapticsDouble();
