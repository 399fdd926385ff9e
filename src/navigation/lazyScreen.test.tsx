import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, SPINNER_DELAY_MS, whenIdle } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

const spinner = () => <Text>loading</Text>;

describe('lazyScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows nothing for a frame, then the spinner until the module is there, then the screen', async () => {
    let finish: (component: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)));
    const Screen = lazyScreen(load, spinner);
    expect(load).not.toHaveBeenCalled();

    render(<Screen name="Ada" />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('loading')).toBeNull();
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
    expect(screen.queryByText('loading')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('loading')).toBeTruthy();

    await act(async () => finish(Greeting));
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  test('a load within a frame never shows the spinner; once loaded the screen renders at once', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, spinner);
    const first = render(<Screen name="Ada" />);
    await act(async () => undefined);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();

    render(<Screen name="Grace" />);
    // No await: the second showing is there in the first render.
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS * 4));
    expect(screen.queryByText('loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('preloaded: the first showing renders the screen in its first render, and the module is loaded once', async () => {
    const load = jest.fn(async () => Greeting);
    const Screen = lazyScreen(load, spinner);
    await Screen.preload();
    render(<Screen name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a preload that fails is retried by the first showing', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load, spinner);
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(<Screen name="Ada" />);
    await act(async () => undefined);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a showing under way when the preload ends keeps its tree: the screen is not mounted twice', async () => {
    let finish: (component: typeof Greeting) => void = () => undefined;
    const mounts = jest.fn();
    function Counted() {
      useEffect(() => mounts(), []);
      return <Text>counted</Text>;
    }
    const Screen = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (finish = resolve)), spinner);
    const view = render(<Screen name="Ada" />);
    void Screen.preload();
    await act(async () => finish(Counted as unknown as typeof Greeting));
    view.rerender(<Screen name="Grace" />);
    expect(screen.getByText('counted')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('whenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs once by its deadline at the latest, and not once cancelled', () => {
    const work = jest.fn();
    whenIdle(work, 3000);
    const cancelled = jest.fn();
    whenIdle(cancelled, 3000)();
    jest.advanceTimersByTime(3000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
