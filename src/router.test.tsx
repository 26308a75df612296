import { act, waitFor } from '@testing-library/react-native';

import { apiClientProvider } from './providers/api_provider';
import { authProvider } from './providers/auth_provider';
import { routerProvider } from './router';
import { demoManager, memoryStore, renderApp, testContainer } from './test_utils';

const names = (app: Awaited<ReturnType<typeof renderApp>>) =>
  app.router.navigationRef.getRootState()!.routes.map((r) => r.name);

test('a 401 anywhere replaces the whole stack with the sign-in page', async () => {
  const app = await renderApp(
    [{ name: 'Home' }, { name: 'TokenSearch' }, { name: 'TokenResult' }],
    { signedInAs: demoManager },
  );
  expect(names(app)).toEqual(['Home', 'TokenSearch', 'TokenResult']);
  await act(async () => app.container.read(apiClientProvider).onUnauthorized?.());
  await waitFor(() => expect(names(app)).toEqual(['Login']));
  expect(app.router.navigationRef.canGoBack()).toBe(false);
});

test('the restore moves a stored session from the sign-in page to home', async () => {
  const app = await renderApp([{ name: 'Login' }], { signedInAs: demoManager });
  await waitFor(() => expect(names(app)).toEqual(['Home']));
});

test('a failed sign-in keeps the sign-in page', async () => {
  const app = await renderApp([{ name: 'Login' }], {
    api: {
      login: async () => {
        throw new Error('no');
      },
    },
  });
  await act(async () => {
    await app.container
      .notifier(authProvider)
      .signIn('a', 'b')
      .catch(() => {});
  });
  expect(names(app)).toEqual(['Login']);
});

describe('start locations', () => {
  async function routerWith(signedIn: boolean) {
    const store = memoryStore();
    const container = testContainer({ store, signedInAs: signedIn ? demoManager : undefined });
    const router = container.read(routerProvider);
    for (let i = 0; i < 20 && container.read(authProvider).loading; i++) await Promise.resolve();
    return router;
  }

  test.each<[string, boolean, string]>([
    ['/', false, 'Login'],
    ['/home', false, 'Login'],
    ['/volunteers', false, 'Login'],
    ['/nowhere', false, 'Login'],
    ['/login', true, 'Home'],
    ['/login/', true, 'Home'],
    ['/volunteers', true, 'Volunteers'],
    ['/token-result?detail=x', true, 'TokenResult'],
    ['/nowhere', true, 'NotFound'],
  ])('%s (signed in: %p) opens %s', async (location, signedIn, route) => {
    const router = await routerWith(signedIn);
    const state = router.stateForLocation(location);
    expect(state.routes.map((r) => r.name)).toEqual([route]);
    // Nothing from the address survives into a route's values.
    expect(state.routes[0].params).toBeUndefined();
  });

  test('the address bar never carries route values', async () => {
    const router = await routerWith(true);
    const path = router.linking.getPathFromState!(
      {
        routes: [
          { name: 'Home' },
          {
            name: 'TokenResult',
            params: { detail: { name: 'Ramesh Pawar', phone: '9876543210' } },
          },
          { name: 'LandRecord', params: { url: 'http://x/a.png' } },
        ],
      } as never,
      router.linking.config as never,
    );
    expect(path).toBe('/token-result');
  });
});
