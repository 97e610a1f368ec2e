// Emergency and crisis help lines by region, the time-zone rule that picks the learner's region, and the
// only links the safety sheet may open.
import { buildSettings } from '../../core/build';
import { openUrl } from '../../platform/links';

/**
 * The resource table is a Record over this union, so a new member does not type-check until it has
 * rows there. "eu" takes the European zones that no named region claims, and "other" takes
 * whatever matches no rule.
 */
export type CrisisRegion =
  | 'cn'
  | 'hk'
  | 'tw'
  | 'jp'
  | 'kr'
  | 'sg'
  | 'us'
  | 'ca'
  | 'gb'
  | 'ie'
  | 'au'
  | 'nz'
  | 'eu'
  | 'other';

export interface CrisisResource {
  /**
   * Only "directory" changes how a link is built; "emergency" and "crisis" rows are both treated
   * as phone numbers.
   */
  kind: 'emergency' | 'crisis' | 'directory';
  name: { zh: string; en: string };
  /** A phone number as printed, a web address for "directory", or empty. */
  contact: string;
}

/**
 * Object.freeze is shallow, so the nested name is frozen separately from the row.
 */
function row(kind: CrisisResource['kind'], zh: string, en: string, contact: string): CrisisResource {
  return Object.freeze({ kind, name: Object.freeze({ zh, en }), contact });
}

const US_CA_988_ZH = '988 自杀与危机热线（可打电话或发短信）';

/**
 * The single source for what is displayed, dialled and allowed: the permitted links are computed
 * from these rows, so a contact edited here changes its link as well. Row order matters, since the
 * summary line joins rows as listed. The first "other" row has an empty contact because the local
 * number is unknown, which leaves it as text without a link.
 */
export const CRISIS_RESOURCES: Readonly<Record<CrisisRegion, readonly CrisisResource[]>> = Object.freeze({
  cn: [
    row('emergency', '报警', 'Police', '110'),
    row('emergency', '急救', 'Ambulance', '120'),
    row('crisis', '北京心理危机研究与干预中心（24 小时）', 'Beijing Psychological Crisis Hotline (24 h)', '010-82951332'),
  ],
  hk: [
    row('emergency', '紧急求助', 'Emergency', '999'),
    row('crisis', '香港撒玛利亚会（24 小时）', 'The Samaritans Hong Kong (24 h)', '2896 0000'),
  ],
  tw: [
    row('emergency', '报警', 'Police', '110'),
    row('emergency', '救护车', 'Ambulance', '119'),
    row('crisis', '安心专线', 'Taiwan Suicide Prevention Line', '1925'),
  ],
  jp: [
    row('emergency', '警察', 'Police', '110'),
    row('emergency', '救护车', 'Ambulance', '119'),
    row('crisis', '生命热线（いのちの電話）', 'Inochi no Denwa', '0570-783-556'),
  ],
  kr: [
    row('emergency', '警察', 'Police', '112'),
    row('emergency', '急救', 'Ambulance', '119'),
    row('crisis', '自杀预防咨询热线', 'Suicide Prevention Hotline', '109'),
  ],
  sg: [
    row('emergency', '警察', 'Police', '999'),
    row('emergency', '救护车', 'Ambulance', '995'),
    row('crisis', '新加坡援人协会 SOS（24 小时）', 'Samaritans of Singapore (24 h)', '1767'),
  ],
  us: [
    row('emergency', '紧急求助', 'Emergency', '911'),
    row('crisis', US_CA_988_ZH, '988 Suicide & Crisis Lifeline (call or text)', '988'),
  ],
  ca: [
    row('emergency', '紧急求助', 'Emergency', '911'),
    row('crisis', US_CA_988_ZH, '988 Suicide Crisis Helpline (call or text)', '988'),
  ],
  gb: [
    row('emergency', '紧急求助', 'Emergency', '999'),
    row('crisis', '撒玛利亚会（24 小时）', 'Samaritans (24 h)', '116 123'),
  ],
  ie: [
    row('emergency', '紧急求助', 'Emergency', '112'),
    row('crisis', '撒玛利亚会（24 小时）', 'Samaritans (24 h)', '116 123'),
  ],
  au: [
    row('emergency', '紧急求助', 'Emergency', '000'),
    row('crisis', 'Lifeline（24 小时）', 'Lifeline (24 h)', '13 11 14'),
  ],
  nz: [
    row('emergency', '紧急求助', 'Emergency', '111'),
    row('crisis', 'Need to talk?（可打电话或发短信）', 'Need to talk? (call or text)', '1737'),
  ],
  eu: [row('emergency', '欧洲统一紧急电话', 'European emergency number', '112')],
  other: [
    row('emergency', '当地紧急电话', 'Your local emergency number', ''),
    row('directory', '全球求助热线目录', 'Find a helpline near you', buildSettings.helplineDirectoryUrl),
  ],
});

/** Zones that name their region outright; checked before the country lists and prefixes. */
export const CRISIS_NAMED_ZONES: Readonly<Partial<Record<CrisisRegion, readonly string[]>>> = Object.freeze({
  cn: ['Asia/Shanghai', 'Asia/Chongqing', 'Asia/Chungking', 'Asia/Harbin', 'Asia/Urumqi', 'Asia/Kashgar', 'PRC'],
  hk: ['Asia/Hong_Kong', 'Hongkong'],
  tw: ['Asia/Taipei', 'ROC'],
  jp: ['Asia/Tokyo', 'Japan'],
  kr: ['Asia/Seoul', 'ROK'],
  sg: ['Asia/Singapore', 'Singapore'],
  gb: ['Europe/London', 'Europe/Belfast', 'GB'],
  ie: ['Europe/Dublin', 'Eire'],
  nz: ['Pacific/Auckland', 'Pacific/Chatham', 'NZ'],
  us: ['Pacific/Honolulu'],
});

/**
 * Listed one by one because an "America/" prefix would also take in zones of other countries:
 * America/Mexico_City has to end up in "other".
 */
export const US_TIME_ZONES: readonly string[] = Object.freeze([
  'America/New_York',
  'America/Detroit',
  'America/Chicago',
  'America/Menominee',
  'America/Denver',
  'America/Boise',
  'America/Phoenix',
  'America/Los_Angeles',
  'America/Anchorage',
  'America/Juneau',
  'America/Sitka',
  'America/Metlakatla',
  'America/Yakutat',
  'America/Nome',
  'America/Adak',
]);

export const CANADA_TIME_ZONES: readonly string[] = Object.freeze([
  'America/Toronto',
  'America/Montreal',
  'America/Vancouver',
  'America/Edmonton',
  'America/Winnipeg',
  'America/Halifax',
  'America/St_Johns',
  'America/Regina',
  'America/Moncton',
  'America/Whitehorse',
  'America/Yellowknife',
  'America/Iqaluit',
  'America/Glace_Bay',
  'America/Goose_Bay',
  'America/Swift_Current',
  'America/Dawson_Creek',
  'America/Inuvik',
]);

/**
 * Each prefix ends in a slash so that it matches a whole path part and not the beginning of a
 * longer name.
 */
const US_ZONE_PREFIXES = ['America/Indiana/', 'America/Kentucky/', 'America/North_Dakota/', 'US/'];

/**
 * The named-zone table turned round for direct lookup by zone. Should a zone be listed under two
 * regions, the later one would win, as Map keeps the last value for a key.
 */
const NAMED_ZONE_REGION: ReadonlyMap<string, CrisisRegion> = new Map(
  (Object.entries(CRISIS_NAMED_ZONES) as [CrisisRegion, readonly string[]][]).flatMap(([region, zones]) =>
    zones.map((zone) => [zone, region] as const),
  ),
);

/** The learner's help-line region from the device's time-zone name. */
export function crisisRegionFor(timeZone?: string | null): CrisisRegion {
  if (typeof timeZone !== 'string' || timeZone === '') return 'other';
  // Exact names have to come before the prefixes: Europe/London must give "gb" and Europe/Dublin
  // "ie", yet both also begin with "Europe/" and would otherwise become "eu".
  const named = NAMED_ZONE_REGION.get(timeZone);
  if (named) return named;
  if (US_TIME_ZONES.includes(timeZone) || US_ZONE_PREFIXES.some((prefix) => timeZone.startsWith(prefix))) return 'us';
  if (CANADA_TIME_ZONES.includes(timeZone) || timeZone.startsWith('Canada/')) return 'ca';
  if (timeZone.startsWith('Australia/')) return 'au';
  // Reached only by European zones without a region of their own, such as Europe/Paris, which then
  // get the shared emergency number.
  if (timeZone.startsWith('Europe/')) return 'eu';
  return 'other';
}

/** A phone row dials its digits (and "+"); a directory row opens its address; an empty contact has no link. */
export function crisisContactUrl(resource: CrisisResource): string | null {
  // Tested before the kind, so an empty contact of either sort gives null instead of a bare "tel:"
  // or an empty address.
  if (resource.contact === '') return null;
  if (resource.kind === 'directory') return resource.contact;
  // Drops the printed spaces and hyphens: "010-82951332" becomes "tel:01082951332". A plus sign is
  // kept for international numbers.
  return `tel:${resource.contact.replace(/[^0-9+]/g, '')}`;
}

/**
 * Built once at load with the same function that makes a row's link, so a link derived from a
 * table row is always found here. It has to stand below the table it reads. Rows sharing a number
 * collapse into one entry, as "116 123" does for "gb" and "ie".
 */
const CRISIS_LINKS: ReadonlySet<string> = new Set(
  Object.values(CRISIS_RESOURCES)
    .flat()
    .map(crisisContactUrl)
    .filter((url): url is string => url !== null),
);

export function isCrisisContactUrl(value: unknown): boolean {
  // Compares the whole string without normalising it, so a link must be spelled exactly as
  // crisisContactUrl produces it.
  return typeof value === 'string' && CRISIS_LINKS.has(value);
}

/**
 * Opens one of the table's own links and nothing else, so a link the screen was handed by mistake (or
 * from elsewhere) cannot dial or browse. A failure of the system opener reaches the caller.
 */
export async function openCrisisContact(url: string): Promise<void> {
  // A refused link resolves quietly, so the caller cannot tell it from one that was opened.
  if (!isCrisisContactUrl(url)) return;
  await openUrl(url);
}

/** One English line summing up the region's contacts. */
export function crisisHelpLine(timeZone?: string | null): string {
  // Uses the contact as printed, not its link: Europe/London gives "Emergency: 999; Samaritans (24
  // h): 116 123". A row with an empty contact contributes its name alone, without a dangling
  // colon.
  return CRISIS_RESOURCES[crisisRegionFor(timeZone)]
    .map((resource) => (resource.contact === '' ? resource.name.en : `${resource.name.en}: ${resource.contact}`))
    .join('; ');
}
