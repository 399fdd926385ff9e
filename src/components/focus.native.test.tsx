import { render } from '@testing-library/react-native';
import { useRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- spied on: the test proves the adapter reaches it
import { AccessibilityInfo, BackHandler, Text, View } from 'react-native';

import { takeBackAction } from '../platform/backAction';
import { setBackTaker, useModalFocus } from './modalFocus';
import { useScreenFocus } from './screenFocus';

// The Android side of the dialogs' and screens' focus, with React Native's own modules spied on.

function Dialog({ open, onBack }: { open: boolean; onBack?: () => void }) {
  const ref = useRef<View>(null);
  useModalFocus(ref, { open, onBack });
  return <View ref={ref} testID="dialog" />;
}

function Screen() {
  const ref = useRef<Text>(null);
  useScreenFocus(ref);
  return <Text ref={ref}>Help</Text>;
}

afterEach(() => jest.restoreAllMocks());

test('a dialog that is not a route takes the hardware back button while open, through the platform adapter', () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  const remove = jest.fn();
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove };
  });
  setBackTaker(takeBackAction);
  const onBack = jest.fn();
  const view = render(<Dialog open onBack={onBack} />);
  expect(handlers).toHaveLength(1);
  expect(handlers[0]?.()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);

  view.rerender(<Dialog open={false} onBack={onBack} />);
  expect(remove).toHaveBeenCalledTimes(1);
});

test('a route dialog (no back action of its own) leaves the back button to the stack', () => {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  setBackTaker(takeBackAction);
  render(<Dialog open />);
  expect(add).not.toHaveBeenCalled();
});

test('TalkBack is sent to the dialog when it opens, and to a screen heading when the screen appears', () => {
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
  render(<Dialog open />);
  expect(send).toHaveBeenLastCalledWith(expect.anything(), 'focus');
  send.mockClear();
  render(<Screen />);
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledWith(expect.anything(), 'focus');
});
