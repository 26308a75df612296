import { lazyModule } from './lazy_module';

test('one fetch serves every caller, and what it gave stays', async () => {
  const fetch = jest.fn(() => Promise.resolve({ name: 'chunk' }));
  const module = lazyModule(fetch);
  expect(module.current).toBeNull();
  const [a, b] = await Promise.all([module.load(), module.load()]);
  expect(a).toBe(b);
  expect(module.current).toBe(a);
  await module.load();
  expect(fetch).toHaveBeenCalledTimes(1);
});

test('a fetch that fails is forgotten: every waiting caller hears it, and the next ask fetches again', async () => {
  const fetch = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce('chunk');
  const module = lazyModule(fetch);
  const waiting = [module.load(), module.load()];
  for (const load of waiting) await expect(load).rejects.toThrow('Failed to fetch');
  expect(module.current).toBeNull();
  await expect(module.load()).resolves.toBe('chunk');
  expect(fetch).toHaveBeenCalledTimes(2);
});
