/** A button of a screen state: an `InkButton` with this label, busy flag and press handler. */
export interface StateAction {
  label: string;
  busy?: boolean;
  onPress: () => void;
}
