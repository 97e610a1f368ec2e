// The spots of the café the learner can look at, in the order the look bar lists them.

export const CAFE_LOOK_SPOT_IDS = ['counter', 'machine', 'shelf', 'scones', 'window'] as const;
export type CafeLookSpotId = (typeof CAFE_LOOK_SPOT_IDS)[number];

export interface CafeLookSpot {
  readonly id: CafeLookSpotId;
  /** The English word the look bar shows. */
  readonly word: string;
  /** Who remarks on the spot. */
  readonly voice: 'moss' | 'pemo';
  readonly detail: string;
}

export const CAFE_LOOK_SPOTS: readonly CafeLookSpot[] = [
  {
    id: 'counter',
    word: 'counter',
    voice: 'moss',
    detail:
      'This is the counter where Moss takes every order. It is made from an oak beam of the first lock gate on the canal.',
  },
  {
    id: 'machine',
    word: 'espresso machine',
    voice: 'moss',
    detail: "Moss's espresso machine is old and slow, but in his eyes it is the best one there is.",
  },
  {
    id: 'shelf',
    word: 'teapot',
    voice: 'pemo',
    detail: 'A teapot sits on the shelf, wearing a little sweater that Moss knitted for it.',
  },
  {
    id: 'scones',
    word: 'scones',
    voice: 'pemo',
    detail: 'Scones wait in the glass case by the counter. Pemo gets one every single time.',
  },
  {
    id: 'window',
    word: 'ferry',
    voice: 'moss',
    detail: 'From the window you can see the canal, where the passenger ferry passes by and Moss likes to daydream.',
  },
];
