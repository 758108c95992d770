// What the app may use of this part of the library; everything else stays private to it.
export { Fmt } from './utils/format';
export { instantOfWallClock, type WallClock, wallClockIn, zoneOffsetAt } from './utils/zoned_time';
