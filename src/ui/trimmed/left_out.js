// Stands in, in release bundles, for library components this app never draws (see
// metro.config.js). Drawing one anyway fails at once with its name instead of drawing nothing.
import { forwardRef } from 'react';

/** A function or class this app never calls; calling it fails with its name. */
export function leftOutFunction(name) {
  return function LeftOut() {
    throw new Error(`${name} is left out of this build (metro.config.js)`);
  };
}

export function leftOut(name) {
  const Missing = forwardRef(function Missing() {
    throw new Error(`${name} is left out of this build (metro.config.js); draw another component`);
  });
  Missing.displayName = `LeftOut(${name})`;
  return Missing;
}
