// The picture a one-shot cue clip is shown from. On devices each new image view plays its animation from the
// first frame, so the clip's own source serves.
import type { ActorPicture } from './actorCues';

export function cuePicture(source: ActorPicture, _cueKey: string): ActorPicture {
  return source;
}
