/** The browser suite's servers: a normal build, and one built with short time-outs for fault tests. */
export const E2E_PORT = 8091;
export const FAST_PORT = 8092;
/** Where the fault rig's server really listens; the short-time-out build reaches it through a relay. */
export const FAST_SERVER_PORT = 8093;
export const FAST_TIMEOUT_MS = 3000;
