import { StyleSheet } from 'react-native';

import type { Cqw } from './cqw';

/** A store of the values made for the last `limit` keys: `kept(key, make)` makes a key's value only once. */
export function lastKept<K, V>(limit: number): (key: K, make: () => V) => V {
  const values = new Map<K, V>();
  return (key, make) => {
    if (values.has(key)) return values.get(key) as V;
    if (values.size >= limit) values.delete(values.keys().next().value as K);
    const value = make();
    values.set(key, value);
    return value;
  };
}

// Windows resized by hand pass through many units; only the last few are worth keeping.
const KEPT_UNITS = 4;

const everyPerUnit = new Set<(cqw: Cqw) => unknown>();

/** A value in hand-drawn units, made once per unit and shared by every component drawn at that unit. */
export function perUnit<T>(build: (cqw: Cqw) => T): (cqw: Cqw) => T {
  const kept = lastKept<number, T>(KEPT_UNITS);
  const atUnit = (cqw: Cqw): T => kept(cqw(1), () => build(cqw));
  everyPerUnit.add(atUnit);
  return atUnit;
}

/**
 * Makes, at this unit, every value in hand-drawn units of the modules run so far, so that idle time pays for them
 * instead of the first screen that draws them.
 */
export function buildAtUnit(cqw: Cqw): void {
  for (const atUnit of everyPerUnit) atUnit(cqw);
}

/**
 * Styles in hand-drawn units, built once per unit as a style sheet: a screen of rows then hands the view library
 * styles it has already converted (on the web, class names) instead of new objects to convert at every render.
 */
export function stylesPerUnit<T extends StyleSheet.NamedStyles<T>>(build: (cqw: Cqw) => T): (cqw: Cqw) => T {
  return perUnit((cqw) => StyleSheet.create(build(cqw)));
}
