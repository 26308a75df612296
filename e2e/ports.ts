/**
 * The browser suite's servers: a normal build, and one built with short time-outs for fault tests.
 * `TORVAN_E2E_PORT` moves all three (base, base + 1, base + 2), so the suite can run beside a demo.
 */
function basePort(): number {
  const raw = process.env.TORVAN_E2E_PORT;
  if (raw === undefined || raw === '') return 8091;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1024 || port > 65533) {
    throw new Error(`TORVAN_E2E_PORT must be a port from 1024 to 65533, not "${raw}"`);
  }
  return port;
}

export const E2E_PORT = basePort();
export const FAST_PORT = E2E_PORT + 1;
/** Where the fault rig's server really listens; the short-time-out build reaches it through a relay. */
export const FAST_SERVER_PORT = E2E_PORT + 2;
export const FAST_TIMEOUT_MS = 3000;
