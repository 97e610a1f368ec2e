import * as ExpoHaptics from 'expo-haptics';

// The device's haptic feedback facility. Every member may be missing on a device or build without it.

export type ImpactStyleName = 'light' | 'medium' | 'heavy';
export type NotificationTypeName = 'success' | 'warning' | 'error';

export interface HapticsFacility {
  selectionAsync?: () => unknown;
  impactAsync?: (style: never) => unknown;
  notificationAsync?: (type: never) => unknown;
  /** The platform's constant for each impact style the app names. */
  impactStyles?: Partial<Record<ImpactStyleName, unknown>>;
  /** The platform's constant for each notification type the app names. */
  notificationTypes?: Partial<Record<NotificationTypeName, unknown>>;
}

function readFacility(): HapticsFacility | null {
  try {
    const module = ExpoHaptics as Partial<typeof ExpoHaptics> | undefined;
    if (module == null) return null;
    return {
      selectionAsync: module.selectionAsync,
      impactAsync: module.impactAsync as HapticsFacility['impactAsync'],
      notificationAsync: module.notificationAsync as HapticsFacility['notificationAsync'],
      impactStyles: {
        light: module.ImpactFeedbackStyle?.Light,
        medium: module.ImpactFeedbackStyle?.Medium,
        heavy: module.ImpactFeedbackStyle?.Heavy,
      },
      notificationTypes: {
        success: module.NotificationFeedbackType?.Success,
        warning: module.NotificationFeedbackType?.Warning,
        error: module.NotificationFeedbackType?.Error,
      },
    };
  } catch {
    return null;
  }
}

export const hapticsFacility: HapticsFacility | null = readFacility();
