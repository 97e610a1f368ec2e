import { z } from 'zod';

import { deviceTimeZone } from '../platform/deviceTimeZone';

/** How many practice days a record keeps. */
export const PRACTICE_DAYS_MAX = 400;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a valid calendar date written YYYY-MM-DD. */
export function isDateKey(value: string): boolean {
  const match = DATE_KEY.exec(value);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Order and uniqueness are kept by `addPracticeDay`, not checked here. */
export const practiceDaysSchema = z.array(z.string().refine(isDateKey, 'Invalid date')).max(PRACTICE_DAYS_MAX);

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The date's local calendar day as YYYY-MM-DD. */
export function dateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A time of day written HH:MM as minutes since midnight. */
export function minutes(time: string): number {
  const [hours, mins] = time.split(':');
  return Number(hours) * 60 + Number(mins);
}

/** A new date: a copy of a date, or the date of a number of milliseconds or of a date text. */
export function dateAt(value: Date | number | string): Date {
  return new Date(value instanceof Date ? value.getTime() : value);
}

/** Local midnight of the day `offset` calendar days from the date's day (immune to daylight-saving shifts). */
function localDay(date: Date, offset = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset);
}

/** The days and the day, each once, sorted, cut to the last `PRACTICE_DAYS_MAX`. A day that is not a date is left out. */
export function addPracticeDay(days: readonly string[], day: string): string[] {
  const all = new Set(days);
  if (isDateKey(day)) all.add(day);
  return [...all].sort().slice(-PRACTICE_DAYS_MAX);
}

/** The seven date keys, Monday to Sunday, of the week that holds the date's local day. */
export function practiceWeek(date: Date): string[] {
  const monday = localDay(date, -((date.getDay() + 6) % 7));
  return Array.from({ length: 7 }, (_, index) => dateKey(localDay(monday, index)));
}

/** Consecutive practised days ending today, or yesterday while today is not practised yet. */
export function practiceStreak(days: readonly string[], now: Date): number {
  const practised = new Set(days);
  let offset = practised.has(dateKey(now)) ? 0 : -1;
  let count = 0;
  while (practised.has(dateKey(localDay(now, offset)))) {
    count += 1;
    offset -= 1;
  }
  return count;
}

export interface OpeningHours {
  open: string;
  close: string;
  days: readonly string[];
}

export interface Season {
  kind: string;
  start: string;
  end: string;
}

export interface HolidayCalendar {
  seasons: readonly Season[];
}

const DAY_NAMES = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'] as const;

function parseBoundary(text: string, atEnd: boolean): number {
  if (text.length === 10) {
    const match = DATE_KEY.exec(text);
    if (!match) return NaN;
    const day = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    return (atEnd ? localDay(day, 1) : day).getTime();
  }
  return new Date(text).getTime();
}

function seasonCovers(season: Season, day: Date): boolean {
  if (season.start.startsWith('--') && season.end.startsWith('--')) {
    const monthDay = `-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
    const start = season.start.slice(1);
    const end = season.end.slice(1);
    if (start <= end) return monthDay >= start && monthDay <= end;
    return monthDay >= start || monthDay <= end;
  }
  const at = day.getTime();
  return parseBoundary(season.start, false) <= at && at < parseBoundary(season.end, true);
}

function entryOpen(entry: OpeningHours, moment: Date, calendar: HolidayCalendar): boolean {
  const open = minutes(entry.open);
  const close = minutes(entry.close);
  const time = moment.getHours() * 60 + moment.getMinutes();
  let day = moment;
  if (open > close && time < close) {
    day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - 1, moment.getHours(), moment.getMinutes(), moment.getSeconds(), moment.getMilliseconds());
  }
  const holiday = calendar.seasons.some((season) => season.kind === 'holiday' && seasonCovers(season, day));
  const name = DAY_NAMES[day.getDay()];
  const applies = holiday
    ? entry.days.includes('holiday')
    : entry.days.includes(name === 'sun' || name === 'sat' ? name : 'weekday') || entry.days.includes(name);
  if (!applies) return false;
  if (open < close) return time >= open && time < close;
  if (open > close) return time >= open || time < close;
  return false;
}

/** Whether any entry of the opening hours is open at the moment. */
export function hoursOpenAt(hours: readonly OpeningHours[], moment: Date, calendar: HolidayCalendar): boolean {
  return hours.some((entry) => entryOpen(entry, moment, calendar));
}

export interface ClockSource {
  now(): Date;
  timeZone(): string;
  rate(): number;
  /** Calls the listener with the current time on every tick; returns the stop function. */
  onTick(listener: (now: Date) => void): () => void;
}

/** The device's own clock, ticking every second. */
export class RealClock implements ClockSource {
  now(): Date {
    return new Date();
  }

  timeZone(): string {
    return deviceTimeZone() ?? 'UTC';
  }

  rate(): number {
    return 1;
  }

  onTick(listener: (now: Date) => void): () => void {
    const interval = setInterval(() => listener(this.now()), 1000);
    return () => clearInterval(interval);
  }
}

/** A world clock that follows its source from an anchor, at an adjustable speed. */
export class DebugClock implements ClockSource {
  base: number;
  real: number;
  speed = 1;
  readonly listeners: ((now: Date) => void)[] = [];

  constructor(readonly source: ClockSource) {
    this.real = source.now().getTime();
    this.base = this.real;
  }

  now(): Date {
    return new Date(this.base + (this.source.now().getTime() - this.real) * this.speed);
  }

  timeZone(): string {
    return this.source.timeZone();
  }

  rate(): number {
    return this.speed;
  }

  set(date: Date): void {
    this.base = date.getTime();
    this.real = this.source.now().getTime();
    this.notify();
  }

  setSpeed(speed: number): void {
    if (typeof speed !== 'number' || !Number.isFinite(speed) || speed < 0) throw new RangeError('InvalidClockSpeed');
    this.base = this.now().getTime();
    this.real = this.source.now().getTime();
    this.speed = speed;
    this.notify();
  }

  onTick(listener: (now: Date) => void): () => void {
    return this.source.onTick(() => listener(this.now()));
  }

  onChange(listener: (now: Date) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const index = this.listeners.indexOf(listener);
      if (index >= 0) this.listeners.splice(index, 1);
    };
  }

  notify(): void {
    const now = this.now();
    for (const listener of [...this.listeners]) listener(now);
  }
}

export type WorldClock = DebugClock;

/** The account's world clock: the device time at speed 1. */
export function createWorldClock(source: ClockSource = new RealClock()): WorldClock {
  return new DebugClock(source);
}
