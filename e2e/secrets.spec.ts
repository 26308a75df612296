import { expect, test } from '@playwright/test';

import { back, captureJson, control, DEMO, signIn, signOut } from './helpers';

/** Everything the browser keeps for this origin, as text. */
async function dumpStorage(page: import('@playwright/test').Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: unknown[] = [{ ...localStorage }, { ...sessionStorage }, document.cookie];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(name).objectStore(name).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        parts.push(
          all.map((v) =>
            v instanceof CryptoKey
              ? { key: v.type, extractable: v.extractable, algorithm: v.algorithm }
              : v,
          ),
        );
      }
      db.close();
    }
    return JSON.stringify(parts);
  });
}

test('no password, token, farmer name or phone leaks to the console, addresses or storage', async ({
  page,
  request,
}) => {
  await control(request, 'reset');
  const consoleLines: string[] = [];
  const urls: string[] = [];
  const requests: { url: string; auth?: string; body: string | null }[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => consoleLines.push(e.message));
  page.on('framenavigated', (f) => urls.push(f.url()));
  page.on('request', (r) =>
    requests.push({ url: r.url(), auth: r.headers().authorization, body: r.postData() }),
  );

  const login = await captureJson<{ token: string }>(
    page,
    (url) => url.pathname === '/api/manager/auth/login',
  );
  await signIn(page);
  const { token } = await login.json;
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
  urls.push(page.url());

  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await page.getByTestId('token-field').fill('A1042');
  const lookup = await captureJson<{ user: { name: string; phone: string } }>(page, (url) =>
    url.pathname.startsWith('/api/manager/token/'),
  );
  await page.getByTestId('search-button').click();
  const { user } = await lookup.json;
  await expect(page.getByTestId('token-result')).toBeVisible();
  urls.push(page.url());
  await page.getByTestId('land-record-photo').click();
  await expect(page.getByTestId('land-record-viewer')).toBeVisible();
  urls.push(page.url());
  const storedWhileSignedIn = await dumpStorage(page);
  await back(page);
  await back(page);
  await back(page);

  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  urls.push(page.url());
  await back(page);
  await signOut(page);
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  urls.push(page.url());
  const historyText = await page.evaluate(() =>
    JSON.stringify({ length: window.history.length, state: window.history.state }),
  );
  const storedAfter = await dumpStorage(page);

  const secrets = { password: DEMO.password, token, name: user.name, phone: user.phone };
  const places = {
    console: consoleLines.join('\n'),
    urls: [...urls, ...requests.map((r) => r.url)].join('\n'),
    history: historyText,
    storage: storedWhileSignedIn + storedAfter,
  };
  for (const [what, secret] of Object.entries(secrets)) {
    for (const [where, text] of Object.entries(places)) {
      expect(
        text.includes(secret) || text.includes(encodeURIComponent(secret)),
        `${what} in ${where}`,
      ).toBe(false);
    }
  }

  // The token travels only as the API's Authorization header.
  const photoRequests = requests.filter((r) => r.url.includes('/api/files/'));
  expect(photoRequests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r.body ?? '').not.toContain(token);
    if (r.auth) {
      expect(r.auth).toBe(`Bearer ${token}`);
      expect(new URL(r.url).pathname).toMatch(/^\/api\/manager\//);
    }
  }
  expect(photoRequests.every((r) => r.auth === undefined)).toBe(true);
  // The key that protects the store cannot be read out of the browser.
  expect(storedWhileSignedIn).toContain('"extractable":false');
});
