import { BackHandler } from 'react-native';

/** On Android the stack navigator handles the hardware back button itself. */
export function listenForBackAction(_onBack: () => void): () => void {
  return () => undefined;
}

/**
 * Takes the hardware back button while something that is not a route (a dialog drawn over
 * the screen) is open; the latest taker has it first.
 */
export function takeBackAction(onBack: () => void): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
}
