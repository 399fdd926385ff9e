/*
 * Checks how callers of lazyLoad share one load, when listeners hear of it and what a failure
 * leaves behind.
 */
import { lazyLoad } from './lazyLoad';

test('one load, shared by every caller; the value is there once it has loaded', async () => {
  const loader = jest.fn(async () => 'code');
  const lazy = lazyLoad(loader);
  expect(lazy.current()).toBeUndefined();
  const heard = jest.fn();
  lazy.subscribe(heard);
  // The first call stores its promise before the loader settles, so the second joins it. The later
  // load gets that same promise and notifies nobody again.
  await expect(Promise.all([lazy.load(), lazy.load()])).resolves.toEqual(['code', 'code']);
  await lazy.load();
  expect(loader).toHaveBeenCalledTimes(1);
  expect(lazy.current()).toBe('code');
  expect(heard).toHaveBeenCalledTimes(1);
});

test('a failed load rejects its callers and is tried again by the next', async () => {
  const loader = jest
    .fn<Promise<string>, []>()
    .mockRejectedValueOnce(new Error('chunk not loaded'))
    .mockResolvedValueOnce('code');
  const lazy = lazyLoad(loader);
  // The rejection clears the stored promise; were it kept, every later call would get the same
  // error.
  await expect(lazy.load()).rejects.toThrow('chunk not loaded');
  expect(lazy.current()).toBeUndefined();
  await expect(lazy.load()).resolves.toBe('code');
  expect(loader).toHaveBeenCalledTimes(2);
});

test('a loaded function is handed out as it is, not called', async () => {
  const component = () => null;
  const lazy = lazyLoad(async () => component);
  await lazy.load();
  expect(lazy.current()).toBe(component);
});
