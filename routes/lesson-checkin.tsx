import { LessonCheckin } from '../core/LessonCheckin';

export default LessonCheckin;
