/** The browser suite's servers: a normal build, and one built with short time-outs for stall tests. */
export const E2E_PORT = 8091;
export const FAST_PORT = 8092;
export const FAST_TIMEOUT_MS = 3000;
