import { AppState, type AppStateStatus } from 'react-native';

import { appLifecycle } from './index.native';
import { fromAppStateStatus, fromVisibility } from './states';
import type { LifecycleState } from './types';

test.each<[AppStateStatus, LifecycleState | undefined]>([
  ['active', 'resumed'],
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['unknown', undefined],
  ['extension', undefined],
])('app state %s is %s', (status, state) => {
  expect(fromAppStateStatus(status)).toBe(state);
});

test.each<[DocumentVisibilityState, LifecycleState]>([
  ['visible', 'resumed'],
  ['hidden', 'hidden'],
])('page visibility %s is %s', (visibility, state) => {
  expect(fromVisibility(visibility)).toBe(state);
});

test('the native listener maps changes and stops on dispose', () => {
  const remove = jest.fn();
  let handler: ((status: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    expect(type).toBe('change');
    handler = listener as (status: AppStateStatus) => void;
    return { remove };
  });
  const seen: LifecycleState[] = [];
  const listener = appLifecycle.listen((state) => seen.push(state));
  handler?.('background');
  handler?.('unknown');
  handler?.('active');
  expect(seen).toEqual(['paused', 'resumed']);
  listener.dispose();
  expect(remove).toHaveBeenCalledTimes(1);
});
