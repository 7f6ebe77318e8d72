// How far a moment can lie from 1970, in either direction: the range of JavaScript dates.

/** Dates reach 8.64e15 ms either side of the epoch. */
export const momentRangeMs = 8.64e15;
