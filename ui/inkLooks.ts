import { inkShade } from './InkSurface';
import { lumeko, native } from './tokens';

export interface InkLook {
  readonly fill: string;
  readonly edge: string;
  readonly shade: string;
  readonly ink: string;
}

export type InkLookName = 'primary' | 'secondary' | 'danger' | 'hangUp' | 'recording' | 'disabled';

/** The colours of every ink control: face, outline, shade and label or icon ink. */
export const inkLooks: Readonly<Record<InkLookName, InkLook>> = Object.freeze({
  primary: Object.freeze({ fill: lumeko.buttonFace, edge: lumeko.buttonEdge, shade: lumeko.buttonEdge, ink: lumeko.buttonLabel }),
  secondary: Object.freeze({ fill: lumeko.bgSurface, edge: lumeko.borderStrong, shade: inkShade, ink: lumeko.textPrimary }),
  danger: Object.freeze({ fill: lumeko.errorSoft, edge: lumeko.destructive, shade: inkShade, ink: lumeko.destructive }),
  hangUp: Object.freeze({ fill: lumeko.destructive, edge: native.dangerEdge, shade: native.dangerEdge, ink: lumeko.buttonLabel }),
  recording: Object.freeze({ fill: lumeko.stamp, edge: native.stampEdge, shade: native.stampEdge, ink: lumeko.buttonLabel }),
  disabled: Object.freeze({ fill: lumeko.disabledFace, edge: lumeko.disabledEdge, shade: inkShade, ink: lumeko.disabledText }),
});

/** The least height of a touch target, in points. */
export const MIN_TOUCH_SIZE = 44;

/** How far outside a control, in points, a press stays alive. */
export const PRESS_RETENTION = 16;
