/*
 * Checks the launch badge's geometry and SVG text, then that holding and hiding the system splash
 * survive failures. The badge is compared with a direct outline call using literal numbers, so
 * changing a mark constant means updating them here too.
 */
import { inkPath } from './inkPath';
import { LAUNCH_CORE_ORIGIN, LAUNCH_MARK, LAUNCH_MARK_FITS, launchCorePath, launchMarkSvg } from './launchMark';
import { holdNativeSplash, hideNativeSplash } from './nativeSplash';
import { splashDouble } from '../platform/splashScreen.double';

describe('launch mark', () => {
  it('draws the badge as a wobbly circle inside the drawing, the same on every call', () => {
    expect(LAUNCH_CORE_ORIGIN).toBe(26);
    expect(LAUNCH_MARK_FITS).toBe(true);
    const path = launchCorePath();
    // Two empty results would also equal each other, so emptiness is ruled out first.
    expect(path).not.toBe('');
    expect(path).toBe(launchCorePath());
    // The inset 2.2 is half the stroke, 1, plus the full jitter, 1.2, which keeps the wobbling
    // stroke inside the 68-unit square.
    expect(path).toBe(inkPath(68, 68, { radius: 68, seed: 2337, jitter: 1.2, wave: 27, inset: 2.2 }));
  });

  it('writes a ten-line SVG document ending with a line feed', () => {
    const svg = launchMarkSvg();
    const lines = svg.split('\n');
    // Nine lines of markup plus the empty piece after the final line feed.
    expect(lines).toHaveLength(10);
    expect(lines[9]).toBe('');
    expect(lines[0]).toBe('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">');
    expect(lines[1]).toContain('translate(26 26)');
    // The shade is painted before the badge, so it lies underneath, shifted down by 3.
    expect(lines[2]).toMatch(/fill="#4a2f22" fill-opacity="0.14" transform="translate\(0 3\)"/);
    expect(lines[3]).toMatch(/fill="#fffaf0" stroke="#6a4634" stroke-width="2" stroke-linejoin="round"/);
    expect(lines[5]).toContain(`translate(43 43) scale(${34 / 24})`);
    expect(lines[6]).toContain(`d="${LAUNCH_MARK.iconPath}" fill="none"`);
    expect(lines[6]).toMatch(/stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/);
    expect(lines[8]).toBe('</svg>');
  });
});

describe('system splash', () => {
  it.each(['none', 'throw', 'reject'] as const)('holds and hides without ever throwing (%s)', async (failure) => {
    const splash = splashDouble();
    splash.failure = failure;
    expect(() => holdNativeSplash(splash)).not.toThrow();
    expect(() => hideNativeSplash(splash)).not.toThrow();
    await Promise.resolve();
    // Hiding is still attempted after a failed hold, so both calls are expected in every mode.
    expect(splash.calls).toEqual(['hold:200', 'hide']);
  });
});
