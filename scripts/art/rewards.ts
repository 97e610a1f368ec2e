// The reward pictures of a finished lesson: the glass word jar with its lid (the jar's words fly into it) and
// Pemo welcoming, arms open, head to feet (beside the stars, and on the profile form's introduction).
import { join } from 'node:path';

import { native } from '../../ui/tokens';
import { C, INK, PAPER, f, line, path, root, svgDoc, writeStill } from './kit';
import { PEMO_STILL, pemoBody } from './pemo';

// ---------------------------------------------------------------------------------------------------------
// The word jar: 1024 px square on a 100 × 100 box. The app splits it along the lid seam (y 23 at the sides,
// 26.1 in the middle, between x 22 and 78): the lid is drawn above that line, the glass body below it, with the
// open mouth around (46, 23.5). The tokens stand behind the body, so the glass is a light wash that they read
// through, with the ink outline, a few highlights and the thicker glass of the base.

const JAR_SIZE = 1024;
const GLASS = native.jarGlass;

function jarBody(): string {
  let out = '';
  // The shadow on the table.
  out += `<ellipse cx="50" cy="95.2" rx="33" ry="2.6" fill="${INK}" opacity="0.12"/>`;
  // The neck rises from the shoulders to the mouth, just inside the lid's width.
  const outline =
    'M25.5 23.6 C25.2 27 25 29.5 24.2 31.2 C21 33 14.5 36.5 13.2 44 C12.4 49 12.4 78 13.4 85 C14.2 90.6 18 93.6 24 93.9 ' +
    'C34 94.4 66 94.4 76 93.9 C82 93.6 85.8 90.6 86.6 85 C87.6 78 87.6 49 86.8 44 C85.5 36.5 79 33 75.8 31.2 ' +
    'C75 29.5 74.8 27 74.5 23.6 Z';
  out += path(outline, GLASS, 0, `fill-opacity="0.16"`);
  // The base's thicker glass and the water-line of light across it.
  out += path('M14.2 84 C15 90 18.4 92.6 24 92.9 C34 93.4 66 93.4 76 92.9 C81.6 92.6 85 90 85.8 84 C74 87.2 26 87.2 14.2 84 Z', GLASS, 0, 'fill-opacity="0.42"');
  out += path('M19 86.6 C34 88.8 66 88.8 81 86.6', 'none', 0, `stroke="${PAPER}" stroke-width="0.9" opacity="0.8"`);
  // The shoulder's curve seen through the glass.
  out += path('M24.8 31.4 C36 34.2 64 34.2 75.2 31.4', 'none', 0, `stroke="${GLASS}" stroke-width="1.2" opacity="0.7"`);
  // Highlights: a long streak down the left side, a short one beside it, a glint on the right shoulder.
  out += path('M19.5 45 C18.4 55 18.4 70 19.6 80', 'none', 0, `stroke="${PAPER}" stroke-width="2.6" opacity="0.85"`);
  out += path('M23.6 44.5 C23 50 23 54 23.4 58', 'none', 0, `stroke="${PAPER}" stroke-width="1.3" opacity="0.75"`);
  out += path('M74.5 37.2 C78.5 39 81.2 41.5 82.2 45', 'none', 0, `stroke="${PAPER}" stroke-width="1.5" opacity="0.8"`);
  // The outline, inked like every drawing in the app.
  out += path(outline, 'none', 1.15);
  // Twine round the neck, tied off with a kraft tag hanging on the right.
  out += path('M25.1 28.2 C36 30 64 30 74.9 28.2', 'none', 0, `stroke="${C.kraft}" stroke-width="1.6"`);
  out += path('M25.1 28.2 C36 30 64 30 74.9 28.2', 'none', 0, `stroke="${INK}" stroke-width="0.35" stroke-dasharray="1.2 1.6" opacity="0.5"`);
  out += line([[74.6, 28.6], [80.8, 35.2]], 0.6, INK);
  out += path('M79 34.6 L86.6 33.2 L88.8 41.6 L81.4 43.2 Z', C.cup, 0.75);
  out += `<circle cx="81.1" cy="36.4" r="0.8" fill="${INK}" opacity="0.6"/>`;
  out += line([[82.6, 39.6], [86.4, 38.8]], 0.5, INK, 'opacity="0.45"');
  return out;
}

function jarLid(): string {
  let out = '';
  // The cap sits on the mouth: its lower edge keeps just above the seam, a rolled band above it, a domed top and a knob.
  out += path('M21.2 22.6 C27 24.6 38 25.8 50 25.8 C62 25.8 73 24.6 78.8 22.6 L79 17.6 C73 19.6 62 20.4 50 20.4 C38 20.4 27 19.6 21 17.6 Z', C.brass, 1.1);
  out += path('M21.4 20.4 C27 22.6 38 23.6 50 23.6 C62 23.6 73 22.6 78.6 20.4', 'none', 0, `stroke="${C.brassDark}" stroke-width="0.9"`);
  out += path('M21 17.6 C22 12.8 35 10.4 50 10.4 C65 10.4 78 12.8 79 17.6 C73 19.6 62 20.4 50 20.4 C38 20.4 27 19.6 21 17.6 Z', C.scone, 1.1);
  out += path('M28 15.2 C34 13.2 42 12.6 48 12.6', 'none', 0, `stroke="${PAPER}" stroke-width="1.1" opacity="0.75"`);
  out += path('M44.6 11 C44.6 7.6 46.8 6 50 6 C53.2 6 55.4 7.6 55.4 11 C53.8 11.8 46.2 11.8 44.6 11 Z', C.sconeDark, 1);
  out += path('M47.2 8.2 C48 7.4 49 7.2 50 7.2', 'none', 0, `stroke="${PAPER}" stroke-width="0.7" opacity="0.7"`);
  return out;
}

export function wordJarSvg(): string {
  return svgDoc(JAR_SIZE, JAR_SIZE, '0 0 100 100', jarBody() + jarLid());
}

// ---------------------------------------------------------------------------------------------------------
// Pemo welcoming: 720 × 960 (3 : 4), from the ear tips to the shadow at his feet, arms spread open. At 96 × 108
// the stars fit him by height; on the profile form he is shown up to 300 points high.

const WELCOME = { width: 720, height: 960 } as const;
const WELCOME_BOX = { left: -2, top: 13.5, width: 104, height: (104 * WELCOME.height) / WELCOME.width } as const;

/** Short strokes beside each open paw, as a warm hello is drawn in the app's notes. */
function welcomeFlares(): string {
  let out = '';
  for (const side of [-1, 1]) {
    const x = (dx: number) => 50 + side * dx;
    out += line([[x(44), 64.5], [x(46), 60.5]], 1.4, INK);
    out += line([[x(47.6), 67], [x(49.6), 64.6]], 1.4, INK);
  }
  return out;
}

export function pemoWelcomeSvg(): string {
  const body = pemoBody({ ...PEMO_STILL, happy: true, open: true, earPerk: 2 }) + welcomeFlares();
  return svgDoc(WELCOME.width, WELCOME.height, `${f(WELCOME_BOX.left)} ${f(WELCOME_BOX.top)} ${f(WELCOME_BOX.width)} ${f(WELCOME_BOX.height)}`, body);
}

export function makeRewardPictures(): void {
  writeStill(join(root, 'assets/images/daylight/word-jar.webp'), wordJarSvg(), 90);
  writeStill(join(root, 'assets/images/characters/pemo-welcome.webp'), pemoWelcomeSvg(), 90);
}
