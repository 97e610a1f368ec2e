// Moss's clip pictures and the served stills, by clip name.
import type { SheepClip } from './sheepClips';

const SHEEP_PICTURES: Readonly<Record<SheepClip, number>> = Object.freeze({
  greet: require('../../assets/images/cafe-sheep/greet.webp') as number,
  clarify: require('../../assets/images/cafe-sheep/clarify.webp') as number,
  confirm: require('../../assets/images/cafe-sheep/confirm.webp') as number,
  approve: require('../../assets/images/cafe-sheep/approve.webp') as number,
  shock: require('../../assets/images/cafe-sheep/shock.webp') as number,
  brew: require('../../assets/images/cafe-sheep/brew.webp') as number,
  serve: require('../../assets/images/cafe-sheep/serve.webp') as number,
  serve_togo: require('../../assets/images/cafe-sheep/serve_togo.webp') as number,
  goodbye: require('../../assets/images/cafe-sheep/goodbye.webp') as number,
  reply: require('../../assets/images/cafe-sheep/reply.webp') as number,
  think: require('../../assets/images/cafe-sheep/think.webp') as number,
  listen: require('../../assets/images/cafe-sheep/listen.webp') as number,
  rest: require('../../assets/images/cafe-sheep/rest.webp') as number,
});

/** The last frames of the serving clips, for the ending's photo. */
export const SHEEP_SERVED_STILLS = Object.freeze({
  serve: require('../../assets/images/cafe-sheep/stills/native/serve-last.webp') as number,
  serve_togo: require('../../assets/images/cafe-sheep/stills/native/serve_togo-last.webp') as number,
});

/** The clip's picture; a name outside the table has none. */
export function sheepSource(clip: string): number | null {
  return Object.prototype.hasOwnProperty.call(SHEEP_PICTURES, clip) ? SHEEP_PICTURES[clip as SheepClip] : null;
}
