import { APIRequestContext, expect, Page } from '@playwright/test';

import { E2E_PORT } from './ports';

export const DEMO = { username: 'demo.manager', password: 'harvest-2026' };

export type LoggedRequest = {
  method: string;
  path: string;
  query: Record<string, string>;
  auth: boolean;
};

/** Calls one of the sample server's test-control routes. */
export async function control(
  request: APIRequestContext,
  route: string,
  body?: unknown,
  port = E2E_PORT,
): Promise<unknown> {
  const url = `http://127.0.0.1:${port}/__control/${route}`;
  const response =
    body === undefined && route === 'requests'
      ? await request.get(url)
      : await request.post(url, { data: body ?? {} });
  expect(response.ok()).toBeTruthy();
  return response.json();
}

export async function requestsSince(
  request: APIRequestContext,
  port = E2E_PORT,
): Promise<LoggedRequest[]> {
  const log = (await control(request, 'requests', undefined, port)) as {
    requests: LoggedRequest[];
  };
  return log.requests;
}

/** Only the API's own requests, not the photos. */
export const apiOnly = (requests: LoggedRequest[]) =>
  requests.filter((r) => !r.path.startsWith('/api/files/'));

/**
 * The JSON of the first answer whose address matches, read while it passes through. Reading
 * a response's body after the page has moved on can fail, because Chromium may have let it go.
 */
export async function captureJson<T>(
  page: Page,
  match: (url: URL) => boolean,
): Promise<{ json: Promise<T> }> {
  let settle!: { resolve: (value: T) => void; reject: (error: unknown) => void };
  const json = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  await page.route(
    match,
    async (route) => {
      try {
        const response = await route.fetch();
        const body = await response.text();
        settle.resolve(JSON.parse(body) as T);
        await route.fulfill({ response, body });
      } catch (error) {
        settle.reject(error);
        await route.abort().catch(() => undefined);
      }
    },
    { times: 1 },
  );
  return { json };
}

export async function signIn(page: Page, credentials = DEMO) {
  await page.goto('/');
  await page.getByTestId('username-field').fill(credentials.username);
  await page.getByTestId('password-field').fill(credentials.password);
  await page.getByTestId('sign-in-button').click();
}

export async function signInToHome(page: Page) {
  await signIn(page);
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
}

/** Looks a token up from the token search page on top, as a manager does: the field, then Search. */
export async function lookUp(page: Page, token: string) {
  await page.getByRole('textbox', { name: 'Lucky token' }).fill(token);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** Signs in, opens the token search and looks a token up: its result page is on top. */
export async function openResult(page: Page, token: string) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await lookUp(page, token);
  await expect(page.getByTestId('token-banner-value').filter({ visible: true })).toHaveText(token);
}

/** A filter chip of the directory, by its row ("Role", "Status") and its name. */
export function chip(page: Page, row: 'Role' | 'Status', name: string) {
  return page
    .getByRole('radiogroup', { name: row, exact: true })
    .getByRole('radio', { name, exact: true });
}

/** Sign out as a manager does: the account menu's item, then the dialog's own button. */
export async function signOut(page: Page) {
  await page.getByLabel('Account menu').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `.artifacts/screenshots/${name}.png` });
}

/** The title bar's back arrow of the page on top (pages below stay in the DOM, hidden). */
export async function back(page: Page) {
  await page.getByLabel('Back').filter({ visible: true }).click();
}
