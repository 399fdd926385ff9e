/*
 * Draws the location picker over the shared AppState instance, with the dialog functions mocked so
 * that closing and settling show up as calls carrying the dialog's id. Because the state and the
 * mocks outlive a single case, both are reset before each one; cases that need another list or
 * index set it on top of that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalization } from '../../i18n';
import { closeDialog, settleDialog } from '../../navigation/dialogs';
import { AppState } from '../../provider/appState';
import { LocationPickerScreen } from './LocationPicker';
import { activeAccount } from '../../../test/fixtures/records';

// Jest hoists this above the imports, so the picker already gets the mocks when it loads.
jest.mock('../../navigation/dialogs', () => ({ closeDialog: jest.fn(), settleDialog: jest.fn() }));

const appState = AppState.instance;

function renderPicker() {
  // The route key and the dialog id end in different numbers on purpose: a picker that closed by
  // its key would fail the checks.
  const props = {
    route: { key: 'LocationPicker-1', name: 'LocationPicker', params: { dialogId: 'LocationPicker-7' } },
  };
  return render(
    <LocationPickerScreen {...(props as unknown as Parameters<typeof LocationPickerScreen>[0])} />,
  );
}

beforeAll(async () => {
  await initLocalization('en-US');
});
beforeEach(() => {
  jest.mocked(closeDialog).mockClear();
  // Unmounting a picker settles its dialog, and the library unmounts after each case. Without this
  // reset, such a leftover call could satisfy the last test by itself.
  jest.mocked(settleDialog).mockClear();
  appState.setUserInfo(activeAccount(['tokyo', 'singapore', 'london']));
  // Index 1 is Singapore, neither first nor last, so a check mark at a default position would be
  // noticed.
  appState.setCurrentLocationIndex(1);
});

test('entries in order, translated, with the check mark on the selected one only', () => {
  renderPicker();
  expect(screen.getByTestId('picker-entry-0')).toHaveTextContent('Tokyo');
  expect(screen.getByTestId('picker-entry-2')).toHaveTextContent('London');
  expect(screen.getAllByTestId('picker-check')).toHaveLength(1);
  expect(screen.getByTestId('picker-entry-1')).toContainElement(screen.getByTestId('picker-check'));
});

test('a tap closes with that position; the barrier closes without a result', () => {
  renderPicker();
  fireEvent.press(screen.getByTestId('picker-entry-2'));
  expect(closeDialog).toHaveBeenLastCalledWith('LocationPicker-7', 2);
  fireEvent.press(screen.getByTestId('picker-barrier'));
  // The barrier passes no second argument at all, which is how the opener tells a dismissal from a
  // choice.
  expect(closeDialog).toHaveBeenLastCalledWith('LocationPicker-7');
});

test('redrawn when the state changes while open', () => {
  renderPicker();
  // The picker is already mounted, so act is needed to apply the redraw before the checks.
  act(() => {
    appState.setUserInfo(activeAccount(['hong_kong']));
    appState.setCurrentLocationIndex(0);
  });
  expect(screen.queryByTestId('picker-entry-1')).toBeNull();
  expect(screen.getByTestId('picker-entry-0')).toHaveTextContent(/^Hong Kong/);
  expect(screen.getByTestId('picker-entry-0')).toContainElement(screen.getByTestId('picker-check'));
});

test('an index outside the list shows no check mark', () => {
  // This overrides the index from the setup while the list stays full, so only the index can
  // remove the mark.
  appState.setCurrentLocationIndex(-1);
  renderPicker();
  expect(screen.queryByTestId('picker-check')).toBeNull();
});

test('going away without a choice settles the opener with no result', () => {
  const view = renderPicker();
  view.unmount();
  expect(settleDialog).toHaveBeenCalledWith('LocationPicker-7', undefined);
});
