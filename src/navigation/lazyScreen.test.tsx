import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SPINNER_DELAY_MS } from './lazyScreen';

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
});
