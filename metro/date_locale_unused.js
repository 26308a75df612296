// The app formats dates; it never parses them or words a distance or a relative day. These stand
// in for the parts of date-fns's US English locale that only those functions read. What it saves
// and when it can go: metro/README.md.
import { leftOutFunction } from './left_out';

const leftOut = (name) => leftOutFunction(`date-fns's ${name}`);

export const formatDistance = leftOut('formatDistance');
export const formatRelative = leftOut('formatRelative');
export const match = {
  ordinalNumber: leftOut('parse'),
  era: leftOut('parse'),
  quarter: leftOut('parse'),
  month: leftOut('parse'),
  day: leftOut('parse'),
  dayPeriod: leftOut('parse'),
};
