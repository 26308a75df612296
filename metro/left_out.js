// What a stand-in gives for library code this app never runs. Running it anyway fails at once with
// its name instead of doing nothing.
import { forwardRef } from 'react';

const WHERE = 'is left out of this build (metro/README.md)';

/** A function or class this app never calls. */
export function leftOutFunction(name) {
  return function LeftOut() {
    throw new Error(`${name} ${WHERE}`);
  };
}

/** A component this app never draws. */
export function leftOut(name) {
  const Missing = forwardRef(function Missing() {
    throw new Error(`${name} ${WHERE}; draw another component`);
  });
  Missing.displayName = `LeftOut(${name})`;
  return Missing;
}
