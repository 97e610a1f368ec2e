// The colours of a lesson button's tone: the ink of its icon or label and the surface behind it.
import { lumeko } from '../ui/tokens';

export type LessonTone = 'quiet' | 'accent' | 'destructive';

export interface LessonToneColors {
  ink: string;
  surface: string;
}

export function lessonToneColors(tone: string | undefined, disabled: boolean): LessonToneColors {
  if (disabled) return { ink: lumeko.disabledText, surface: lumeko.disabledFace };
  if (tone === 'accent') return { ink: lumeko.buttonLabel, surface: lumeko.buttonFace };
  if (tone === 'destructive') return { ink: lumeko.bgSurface, surface: lumeko.destructive };
  return { ink: lumeko.textPrimary, surface: lumeko.bgSubtle };
}
