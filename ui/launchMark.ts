// The launch mark: a hand-drawn round badge holding a speech bubble, the same on every start.
import { inkPath } from './inkPath';
import { lumeko } from './tokens';

export const LAUNCH_MARK = Object.freeze({
  box: 120,
  core: 68,
  lift: 3,
  stroke: 2,
  jitter: 1.2,
  wave: 27,
  seed: 2337,
  icon: 34,
  iconStroke: 2.2,
  iconPath: 'M4.5 6.5A2.5 2.5 0 017 4h10a2.5 2.5 0 012.5 2.5v7A2.5 2.5 0 0117 16h-5.5L7 19.5V16A2.5 2.5 0 014.5 13.5z',
  shadeOpacity: 0.14,
} as const);

export const LAUNCH_WORDMARK = 'Brindell';

/** Where the badge's square starts, on both axes. */
export const LAUNCH_CORE_ORIGIN = (LAUNCH_MARK.box - LAUNCH_MARK.core) / 2;

/** Where the speech bubble's square starts, on both axes, and how much its 24-unit drawing is scaled. */
export const LAUNCH_ICON_ORIGIN = (LAUNCH_MARK.box - LAUNCH_MARK.icon) / 2;
export const LAUNCH_ICON_SCALE = LAUNCH_MARK.icon / 24;

/** The badge and its shade stay inside the drawing. */
export const LAUNCH_MARK_FITS = LAUNCH_CORE_ORIGIN + LAUNCH_MARK.core + LAUNCH_MARK.lift <= LAUNCH_MARK.box;

/** The badge outline: the ink outline of the core square with every corner fully round, a wobbly circle. */
export function launchCorePath(): string {
  const { core, seed, jitter, wave, stroke } = LAUNCH_MARK;
  return inkPath(core, core, { radius: core, seed, jitter, wave, inset: stroke / 2 + jitter });
}

/** The mark as a standalone SVG document, ending with a line feed. */
export function launchMarkSvg(): string {
  const { box, lift, stroke, iconStroke, iconPath, shadeOpacity } = LAUNCH_MARK;
  const core = launchCorePath();
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${box}" height="${box}" viewBox="0 0 ${box} ${box}">`,
    `  <g transform="translate(${LAUNCH_CORE_ORIGIN} ${LAUNCH_CORE_ORIGIN})">`,
    `    <path d="${core}" fill="${lumeko.buttonFace}" fill-opacity="${shadeOpacity}" transform="translate(0 ${lift})"/>`,
    `    <path d="${core}" fill="${lumeko.bgSurface}" stroke="${lumeko.borderStrong}" stroke-width="${stroke}" stroke-linejoin="round"/>`,
    '  </g>',
    `  <g transform="translate(${LAUNCH_ICON_ORIGIN} ${LAUNCH_ICON_ORIGIN}) scale(${LAUNCH_ICON_SCALE})">`,
    `    <path d="${iconPath}" fill="none" stroke="${lumeko.borderStrong}" stroke-width="${iconStroke}" stroke-linecap="round" stroke-linejoin="round"/>`,
    '  </g>',
    '</svg>',
    '',
  ].join('\n');
}
