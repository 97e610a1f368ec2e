export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel';
  onPress?: () => void;
}

export interface AlertOptions {
  /** Called when the learner dismisses the alert without a button (tap outside, back button). */
  onDismiss?: () => void;
}

export interface Alerts {
  /** Shows a system alert; without buttons it has the system's single default button. */
  show(title: string, message: string, buttons?: readonly AlertButton[], options?: AlertOptions): void;
}
