// The explore map's fixed atlas: the four districts with their label colours, the ten places with their pins,
// the places' short names and the frame's aspect, authored in Chinese and translated per UI locale. The atlas
// picture (scripts/art/atlas.ts) is drawn from these same pins.
import { messageTree } from '../text/messageTree';
import type { UiLocale } from '../text/localeCodes';
import { localizeContent } from '../text/translate';

export type AtlasDistrictId = 'lighthouse_hill' | 'old_quay' | 'new_bay' | 'outer_harbor';

export type AtlasPlaceId =
  | 'lh_apartment_slope'
  | 'lh_park_lighthouse'
  | 'oq_main_street'
  | 'oq_post_square'
  | 'oq_riverside'
  | 'nb_station_plaza'
  | 'nb_commercial_street'
  | 'nb_civic_row'
  | 'oh_ferry_terminal'
  | 'oh_fish_market';

export interface AtlasDistrict {
  id: AtlasDistrictId;
  name: string;
}

export interface AtlasPlace {
  id: AtlasPlaceId;
  number: string;
  districtId: AtlasDistrictId;
  name: string;
}

export interface DistrictArt {
  numeral: string;
  /** Label border. */
  color: string;
  /** Label text and pin dot. */
  ink: string;
  /** Label fill. */
  wash: string;
  /** Label position, per cent of the atlas width and height. */
  label: readonly [x: number, y: number];
}

const { districts, places } = messageTree.explore;
const help = messageTree.commonHelp;

/** In drawing order. */
export const ATLAS_DISTRICTS: readonly AtlasDistrict[] = [
  { id: 'lighthouse_hill', name: districts.lighthouse_hill },
  { id: 'old_quay', name: districts.old_quay },
  { id: 'new_bay', name: districts.new_bay },
  { id: 'outer_harbor', name: districts.outer_harbor },
];

/** In drawing order. */
export const ATLAS_PLACES: readonly AtlasPlace[] = [
  { id: 'lh_apartment_slope', number: '01', districtId: 'lighthouse_hill', name: places.lh_apartment_slope },
  { id: 'lh_park_lighthouse', number: '02', districtId: 'lighthouse_hill', name: places.lh_park_lighthouse },
  { id: 'oq_main_street', number: '03', districtId: 'old_quay', name: places.oq_main_street },
  { id: 'oq_post_square', number: '04', districtId: 'old_quay', name: places.oq_post_square },
  { id: 'oq_riverside', number: '05', districtId: 'old_quay', name: places.oq_riverside },
  { id: 'nb_station_plaza', number: '06', districtId: 'new_bay', name: places.nb_station_plaza },
  { id: 'nb_commercial_street', number: '07', districtId: 'new_bay', name: places.nb_commercial_street },
  { id: 'nb_civic_row', number: '08', districtId: 'new_bay', name: places.nb_civic_row },
  { id: 'oh_ferry_terminal', number: '09', districtId: 'outer_harbor', name: places.oh_ferry_terminal },
  { id: 'oh_fish_market', number: '10', districtId: 'outer_harbor', name: places.oh_fish_market },
];

export const DISTRICT_ART: Readonly<Record<AtlasDistrictId, DistrictArt>> = {
  lighthouse_hill: { numeral: 'I', color: '#416d50', ink: '#416d50', wash: '#e7eedb', label: [18, 8] },
  old_quay: { numeral: 'II', color: '#a15b40', ink: '#874630', wash: '#f2e2d3', label: [14, 37] },
  new_bay: { numeral: 'III', color: '#9b751d', ink: '#7a5a10', wash: '#f4ebcf', label: [82, 19] },
  outer_harbor: { numeral: 'IV', color: '#286f80', ink: '#286f80', wash: '#dcebed', label: [38, 85] },
};

export const SHORT_NAMES: Readonly<Record<AtlasPlaceId, string>> = {
  lh_apartment_slope: help.apartmentSlope,
  lh_park_lighthouse: help.lighthousePark,
  oq_main_street: help.oldStreet,
  oq_post_square: help.postSquare,
  oq_riverside: help.riverside,
  nb_station_plaza: help.centralStation,
  nb_commercial_street: help.shoppingStreet,
  nb_civic_row: help.civicCampus,
  oh_ferry_terminal: help.ferryTerminal,
  oh_fish_market: help.fishMarket,
};

/** Pin of each place, per cent of the atlas width and height; the same in every locale. */
export const PINS: Readonly<Record<AtlasPlaceId, readonly [x: number, y: number]>> = {
  lh_apartment_slope: [24, 21],
  lh_park_lighthouse: [45, 10],
  oq_main_street: [30, 43],
  oq_post_square: [44, 36],
  oq_riverside: [19, 54],
  nb_station_plaza: [66, 27],
  nb_commercial_street: [79, 43],
  nb_civic_row: [87, 61],
  oh_ferry_terminal: [48, 68],
  oh_fish_market: [78, 82],
};

/** Width over height of the atlas frame. */
export const ATLAS_ASPECT = 4 / 3;

export interface AtlasContent {
  ATLAS_DISTRICTS: readonly AtlasDistrict[];
  ATLAS_PLACES: readonly AtlasPlace[];
  DISTRICT_ART: Readonly<Record<AtlasDistrictId, DistrictArt>>;
  SHORT_NAMES: Readonly<Record<AtlasPlaceId, string>>;
}

const SOURCE_CONTENT: AtlasContent = { ATLAS_DISTRICTS, ATLAS_PLACES, DISTRICT_ART, SHORT_NAMES };

/** The atlas tables in the locale; the translation caches its result per locale. */
export function getAtlasContent(locale: UiLocale): AtlasContent {
  return localizeContent(SOURCE_CONTENT, locale);
}

const MAX_ATLAS_FRAME = 680;
const GUTTER = 20;

/** The atlas's size in a window: at most 680 wide less the gutter on both sides, four to three. */
export function atlasSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(windowWidth, MAX_ATLAS_FRAME) - GUTTER * 2;
  return { width, height: width / ATLAS_ASPECT };
}
