import { AppNavigator } from '../../utils/AppNavigator';

/** Closes the bottom sheet a list sits in (the top popup); nothing when no popup is open. */
export function closeSheet(): void {
  if (AppNavigator.popupOnTop) AppNavigator.pop();
}
