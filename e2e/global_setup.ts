import { mkdirSync } from 'node:fs';

// The web builds are made by `npm run test:e2e` before Playwright starts its servers.
export default function globalSetup() {
  mkdirSync('.artifacts/screenshots', { recursive: true });
}
