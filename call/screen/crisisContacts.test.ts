/*
 * Covers the path from a time-zone name to a region, from a region's rows to their links, and from
 * a link to the system opener. Region cases come partly from the exported zone lists themselves,
 * so a zone added there is tested without a new row here. Opening is observed through the links
 * double, which records addresses and can be told to fail.
 */
import { linkFailures, openedUrls } from '../../platform/links.double';
import {
  CANADA_TIME_ZONES,
  CRISIS_NAMED_ZONES,
  CRISIS_RESOURCES,
  US_TIME_ZONES,
  crisisContactUrl,
  crisisHelpLine,
  crisisRegionFor,
  isCrisisContactUrl,
  openCrisisContact,
  type CrisisRegion,
} from './crisisContacts';

describe('crisisRegionFor', () => {
  // Flips the region-to-zones table into one [zone, region] pair per zone, the shape the
  // table-driven test takes.
  const named = Object.entries(CRISIS_NAMED_ZONES).flatMap(([region, zones]) =>
    zones.map((zone) => [zone, region] as [string, CrisisRegion]),
  );

  it.each([
    ...named,
    ...US_TIME_ZONES.map((zone) => [zone, 'us'] as [string, CrisisRegion]),
    ...CANADA_TIME_ZONES.map((zone) => [zone, 'ca'] as [string, CrisisRegion]),
  ])('names %s as %s', (zone, region) => {
    expect(crisisRegionFor(zone)).toBe(region);
  });

  // These names are in none of the exact lists, so they exercise the prefixes and the fallback;
  // the lower-case name shows that matching is case-sensitive.
  it.each<[string | undefined | null, CrisisRegion]>([
    ['America/Indiana/Indianapolis', 'us'],
    ['America/Kentucky/Louisville', 'us'],
    ['America/North_Dakota/Center', 'us'],
    ['US/Eastern', 'us'],
    ['Canada/Pacific', 'ca'],
    ['Australia/Sydney', 'au'],
    ['Australia/Perth', 'au'],
    ['Europe/Paris', 'eu'],
    ['Europe/Berlin', 'eu'],
    ['Asia/Bangkok', 'other'],
    ['America/Mexico_City', 'other'],
    ['Africa/Nairobi', 'other'],
    // A prefix is a whole path part: this is not under "Australia/".
    ['Australia', 'other'],
    ['asia/shanghai', 'other'],
    ['', 'other'],
    [undefined, 'other'],
    [null, 'other'],
  ])('maps %p to %s by the prefix rules', (zone, region) => {
    expect(crisisRegionFor(zone)).toBe(region);
  });

  it('gives every region rows and keeps the table to its fourteen regions', () => {
    expect(Object.keys(CRISIS_RESOURCES)).toHaveLength(14);
    // Counts rows over the whole table, so adding or dropping a help line means changing this
    // number too.
    expect(Object.values(CRISIS_RESOURCES).flat()).toHaveLength(32);
  });
});

describe('crisis links', () => {
  it.each([
    ['2896 0000', 'crisis', 'tel:28960000'],
    ['010-82951332', 'crisis', 'tel:01082951332'],
    ['+44 116 123', 'crisis', 'tel:+44116123'],
    ['', 'emergency', null],
    ['https://example.org/help', 'directory', 'https://example.org/help'],
  ] as const)('%p (%s) links to %p', (contact, kind, url) => {
    expect(crisisContactUrl({ kind, name: { zh: '', en: '' }, contact })).toBe(url);
  });

  it('gives the other region a local row without a link and a directory row with its https address', () => {
    const [local, directory] = CRISIS_RESOURCES.other;
    expect(crisisContactUrl(local)).toBeNull();
    expect(directory.kind).toBe('directory');
    expect(crisisContactUrl(directory)).toMatch(/^https:\/\//);
  });

  // Only the exact link text passes: a bare number, a trailing space or an inner space is refused
  // even when its digits belong to a listed line.
  it.each<[unknown, boolean]>([
    ['tel:116123', true],
    ['tel:110', true],
    ['tel:0570783556', true],
    [crisisContactUrl(CRISIS_RESOURCES.other[1]), true],
    ['116123', false],
    ['tel:116123 ', false],
    ['tel:116 123', false],
    ['tel:12345', false],
    ['https://example.org', false],
    [42, false],
    [null, false],
  ])('allow-lists %p: %p', (value, allowed) => {
    expect(isCrisisContactUrl(value)).toBe(allowed);
  });

  it('opens only allow-listed links and lets an opener failure through', async () => {
    // Emptied in place, because the double's array is shared and the later equality check expects
    // this test's addresses alone.
    openedUrls.length = 0;
    await openCrisisContact('tel:999');
    await openCrisisContact('tel:0123456');
    await openCrisisContact('javascript:alert(1)');
    expect(openedUrls).toEqual(['tel:999']);
    // Set just before opening a listed number; an unlisted one would return early and never reach
    // the failing opener.
    linkFailures.next = new Error('no dialer');
    await expect(openCrisisContact('tel:988')).rejects.toThrow('no dialer');
  });
});

it('sums up a region in one English line', () => {
  expect(crisisHelpLine('Europe/London')).toBe('Emergency: 999; Samaritans (24 h): 116 123');
  expect(crisisHelpLine(undefined)).toMatch(/^Your local emergency number; Find a helpline near you: https:\/\//);
});
