// The app formats dates; it never parses them or words a distance or a relative day. These stand
// in for the parts of date-fns's US English locale that only those functions read.
function leftOut(name) {
  return () => {
    throw new Error(`date-fns's ${name} is left out of this build (metro.config.js)`);
  };
}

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
