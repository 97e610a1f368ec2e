import { Redirect } from 'expo-router';

/** The old check-in lesson address: it only leads home. */
export function LessonCheckin() {
  return <Redirect href="/" />;
}
