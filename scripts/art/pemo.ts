// Pemo from head to feet, posed from parts: the face of the app's Pemo portrait (ui/PemoAvatar.tsx) on a round body.
import { native } from '../../ui/tokens';
import { C, INK, blob, ellipsePoints, f, limb, line, path, svgDoc } from './kit';

// Pemo from head to feet, on a 100 × 150 box: the face of the app's Pemo portrait on a round body.

export interface PemoPose {
  bob: number;
  tilt: number;
  wave: number;
  blink: boolean;
  happy: boolean;
  earTwitch: number;
  /** Both paws thrown up beside the head, cheering. */
  cheer?: boolean;
  /** Both ears pricked up by this much. */
  earPerk?: number;
  /** Both arms spread wide open, paws out, as in a welcome. */
  open?: boolean;
}

export const PEMO_STILL: PemoPose = { bob: 0, tilt: 0, wave: -1, blink: false, happy: false, earTwitch: 0 };

/** Pemo's feet, body, arms and scarf on his 100 × 150 box, without the head. */
export function pemoTorso(pose: PemoPose): string {
  const ink = INK;
  const fur = C.pemoFur;
  const muzzle = native.polaroid;
  const y = pose.bob;
  let body = '';
  // Shadow, feet and legs.
  body += `<ellipse cx="50" cy="144" rx="26" ry="4" fill="${INK}" opacity="0.15"/>`;
  body += path(blob(ellipsePoints(38, 138, 10, 6, 9), 0, 31), fur, 2.6);
  body += path(blob(ellipsePoints(62, 138, 10, 6, 9), 0, 32), fur, 2.6);
  // Body with a lighter belly and the guide's scarf.
  body += `<g transform="translate(0 ${f(y)})">`;
  body += path(blob([[50, 76], [70, 84], [77, 108], [72, 132], [50, 138], [28, 132], [23, 108], [30, 84]], 0.8, 33), fur, 2.6);
  body += path(blob(ellipsePoints(50, 114, 14, 17, 10), 0.5, 34), muzzle, 2.2);
  // Left arm resting, right arm resting or waving; cheering, both paws up beside the head.
  if (pose.open) {
    for (const side of [-1, 1]) {
      const x = (dx: number) => 50 + side * dx;
      body += limb([[x(20), 89], [x(31), 86], [x(42), 76]], 8, fur, 1.3);
      body += `<circle cx="${f(x(43))}" cy="74" r="5.6" fill="${fur}" stroke="${ink}" stroke-width="2.2"/>`;
      body += `<circle cx="${f(x(43.6))}" cy="73.2" r="2.2" fill="${C.pemoEar}"/>`;
    }
  } else if (pose.cheer) {
    for (const side of [-1, 1]) {
      const x = (dx: number) => 50 + side * dx;
      body += limb([[x(20), 88], [x(33), 70], [x(37), 50]], 8, fur, 1.3);
      body += `<circle cx="${f(x(37))}" cy="47" r="6" fill="${fur}" stroke="${ink}" stroke-width="2.2"/>`;
      body += `<circle cx="${f(x(37))}" cy="48.5" r="2.4" fill="${C.pemoEar}"/>`;
    }
  } else {
    body += limb([[30, 90], [24, 104], [26, 116]], 8, fur, 1.3);
    body += `<circle cx="26" cy="117" r="5" fill="${fur}" stroke="${ink}" stroke-width="2.2"/>`;
  }
  if (pose.cheer || pose.open) {
    // Both arms are drawn above.
  } else if (pose.wave >= 0) {
    const a = ((140 + 25 * Math.sin(pose.wave * Math.PI * 2)) * Math.PI) / 180;
    const ex = 70 + Math.sin(a) * 13;
    const ey = 90 - Math.cos(a) * -13;
    const hx = ex + Math.sin(a + 0.5) * 12;
    const hy = ey + Math.cos(a + 0.5) * 12;
    body += limb([[70, 90], [ex, ey], [hx, hy]], 8, fur, 1.3);
    body += `<circle cx="${f(hx)}" cy="${f(hy)}" r="5" fill="${fur}" stroke="${ink}" stroke-width="2.2"/>`;
  } else {
    body += limb([[70, 90], [76, 104], [74, 116]], 8, fur, 1.3);
    body += `<circle cx="74" cy="117" r="5" fill="${fur}" stroke="${ink}" stroke-width="2.2"/>`;
  }
  body += path(`M30 82 Q50 92 70 82 L72 88 Q50 99 28 88 Z`, C.apron, 2.2);
  body += path(`M60 90 L66 104 L58 103 Z`, C.apron, 2);
  body += `</g>`;
  return body;
}

/** Pemo's head as the portrait draws it, on the portrait's 100-unit box (face centred at 50, 55). */
export function pemoHead(pose: PemoPose): string {
  const ink = INK;
  const fur = C.pemoFur;
  const muzzle = native.polaroid;
  let body = '';
  body += `<g stroke="${ink}" stroke-width="3.4" stroke-linejoin="round" stroke-linecap="round">`;
  const perk = pose.earPerk ?? 0;
  body += `<circle cx="24" cy="${f(26 - pose.earTwitch - perk)}" r="14" fill="${fur}"/><circle cx="76" cy="${f(26 - perk)}" r="14" fill="${fur}"/>`;
  body += `<circle cx="24" cy="${f(27 - pose.earTwitch - perk)}" r="7" fill="${C.pemoEar}" stroke-width="0"/><circle cx="76" cy="${f(27 - perk)}" r="7" fill="${C.pemoEar}" stroke-width="0"/>`;
  body += `<path d="M50 18 C75 18 88 36 88 57 C88 79 71 92 50 92 C29 92 12 79 12 57 C12 36 25 18 50 18 Z" fill="${fur}"/>`;
  body += `<ellipse cx="50" cy="70" rx="21" ry="16" fill="${muzzle}"/></g>`;
  if (pose.blink) {
    body += line([[31, 52], [41, 52]], 2.8) + line([[59, 52], [69, 52]], 2.8);
  } else if (pose.happy) {
    body += path('M30 54 Q36 46 42 54', 'none', 2.8) + path('M58 54 Q64 46 70 54', 'none', 2.8);
  } else {
    body += `<circle cx="36" cy="52" r="5.5" fill="${ink}"/><circle cx="64" cy="52" r="5.5" fill="${ink}"/>`;
    body += `<circle cx="37.8" cy="50" r="1.8" fill="${muzzle}"/><circle cx="65.8" cy="50" r="1.8" fill="${muzzle}"/>`;
  }
  body += `<path d="M44 63 Q50 59 56 63 Q53 68 50 68 Q47 68 44 63 Z" fill="${ink}"/>`;
  body += pose.happy
    ? path('M42 74 Q50 84 58 74 Q50 78 42 74 Z', '#7a3b2b', 2.2)
    : `<path d="M50 68 L50 73 M43 75 Q50 80 57 75" stroke="${ink}" stroke-width="2.2" stroke-linecap="round" fill="none"/>`;
  body += `<ellipse cx="27" cy="66" rx="5" ry="3" fill="${C.blush}" opacity="0.25"/><ellipse cx="73" cy="66" rx="5" ry="3" fill="${C.blush}" opacity="0.25"/>`;
  return body;
}

/** Pemo on his 100 × 150 box, for a caller's transform. */
export function pemoBody(pose: PemoPose): string {
  // The head, as in the portrait, scaled into the top of the box.
  const head = `<g transform="translate(14 ${f(11 + pose.bob * 1.2)}) rotate(${f(pose.tilt)} 36 60) scale(0.72)">${pemoHead(pose)}</g>`;
  return pemoTorso(pose) + head;
}

export function pemoSvg(pose: PemoPose, width: number): string {
  return svgDoc(width, Math.round(width * 1.5), '0 0 100 150', pemoBody(pose));
}