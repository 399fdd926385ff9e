import { openDialog } from '../../navigation/dialogs';
import { AppState } from '../../provider/appState';

/**
 * Opens the location picker and applies its result: an entry's position, stored even
 * when it is the current one. Closing any other way changes nothing.
 */
export async function changeLocation(
  appState: AppState = AppState.instance,
  open: () => Promise<number | undefined> = () => openDialog<number>('LocationPicker'),
): Promise<void> {
  const index = await open();
  if (typeof index === 'number' && Number.isInteger(index)) appState.setCurrentLocationIndex(index);
}
