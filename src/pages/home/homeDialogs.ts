import { openDialog } from '../../navigation/dialogs';
import { appConnection } from './appConnection';

// The dialogs the home screen opens, by route name: a screen imports no other screen.

/**
 * Opens the location picker and applies its result: an entry's position, stored even
 * when it is the current one. Closing any other way changes nothing.
 */
export async function changeLocation(
  choose: (index: number) => void = (index) => appConnection().choose(index),
  open: () => Promise<number | undefined> = () => openDialog<number>('LocationPicker'),
): Promise<void> {
  const index = await open();
  if (typeof index === 'number' && Number.isInteger(index)) choose(index);
}

/** Opens the purchase dialog; completes when it has been closed. */
export async function purchase(): Promise<void> {
  await openDialog('Purchase');
}
