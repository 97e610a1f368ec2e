// The stage's arithmetic: where the plate, the band below the counter, the owner, the companion and the prop go
// for the stage's measures, and how tall the stage is in the lesson layout. All in points.
import { CRACKED_SHELL_COUNTER_LINE, GUS_IN_PLATE, LOCK_HOUSE_COUNTER_LINE, MOSS_ON_COUNTER, PLATE_SIZE } from './actorTables';

export type OwnerPlacement =
  | { kind: 'on-counter'; width: number }
  | { kind: 'in-plate'; left: number; top: number; size: number; headTop: number };

export interface Box {
  size: number;
  left: number;
  top: number;
}

export interface StageLayout {
  plate: { left: number; top: number; width: number; height: number };
  counterY: number;
  belowCounter: { height: number; imageTop: number; imageHeight: number } | null;
  owner: Box;
  companion: Box;
  companionNear: Box;
  prop: { left: number; top: number } | null;
}

/** What the layout reads of a stage set. */
export interface StageGeometry {
  plate: { width: number; height: number };
  counterLine: number;
  owner: { placement: OwnerPlacement };
}

export const LOCK_HOUSE_GEOMETRY: StageGeometry = { plate: PLATE_SIZE, counterLine: LOCK_HOUSE_COUNTER_LINE, owner: { placement: MOSS_ON_COUNTER } };
export const CRACKED_SHELL_GEOMETRY: StageGeometry = { plate: PLATE_SIZE, counterLine: CRACKED_SHELL_COUNTER_LINE, owner: { placement: GUS_IN_PLATE } };

/** How far the owner's head may reach up into the header band. */
const HEADER_REACH = 12;

export function stageLayout(
  set: StageGeometry,
  W: number,
  H: number,
  h = 0,
  prop?: { width: number; height: number } | null,
  S = 0,
  immersive = false,
): StageLayout {
  const counterY = 0.97 * H;
  const k = Math.max(W / set.plate.width, counterY / (set.counterLine * set.plate.height));
  const PW = set.plate.width * k;
  const PH = set.plate.height * k;
  const plate = { left: (W - PW) / 2, top: counterY - set.counterLine * PH, width: PW, height: PH };

  let belowCounter: StageLayout['belowCounter'] = null;
  if (plate.top + PH < S) {
    const B = S - counterY;
    const imageHeight = B / (1 - set.counterLine);
    belowCounter = { height: B, imageTop: -set.counterLine * imageHeight, imageHeight };
  }

  const placement = set.owner.placement;
  let owner: Box;
  if (placement.kind === 'on-counter') {
    // Never below 0: a header band far below the counter line leaves no room at all.
    const size = Math.max(0, Math.min(PW * placement.width, counterY * 0.82, counterY - h + HEADER_REACH));
    owner = { size, left: plate.left + (PW - size) / 2, top: counterY - size };
  } else {
    const s = PW * placement.size;
    const l = plate.left + PW * placement.left;
    const t = plate.top + PH * placement.top;
    const y = t + s * placement.headTop;
    const c = Math.max(0, h - HEADER_REACH);
    const cap = immersive ? 1.16 : 1;
    const factor = counterY > y ? Math.min(cap, Math.max(0, (counterY - c) / (counterY - y))) : cap;
    owner = { size: s * factor, left: l + s / 2 - (s * factor) / 2, top: counterY - (counterY - t) * factor };
  }

  const cf = 0.4 * W;
  const companion = { size: cf, left: -0.1 * cf, top: H - 0.78 * cf };
  const cn = Math.max(1.1 * cf, Math.min(0.62 * W, 0.84 * H, (H - h + HEADER_REACH) / 0.86));
  const companionNear = { size: cn, left: Math.min(0.04 * W, (W - cn) / 2), top: H - 0.86 * cn };

  const propPlace = prop ? { left: W - prop.width - 14, top: counterY - prop.height + 6 } : null;
  return { plate, counterY, belowCounter, owner, companion, companionNear, prop: propPlace };
}

export function immersiveStageHeight(S: number, F: number, h: number, fontScale: number, expanded: boolean): number {
  const A = Math.max(0, S - F);
  const D = Math.max(172 * Math.max(1, fontScale), expanded ? A / 2 : 0);
  const L = Math.min(h + 72, 0.55 * A);
  return Math.max(L, Math.min(0.55 * S, A - D));
}
