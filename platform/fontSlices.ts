// Faces served in slices: a browser's facility. Phones load each face from its whole file, so there is nothing
// to add or fetch here.
import type { FontSlice } from './fontSlicesTypes';

export type { FontSlice } from './fontSlicesTypes';

export function addFontSlices(_family: string, _slices: readonly FontSlice[]): void {}

export function fetchCommonSlices(_family: string): void {}
