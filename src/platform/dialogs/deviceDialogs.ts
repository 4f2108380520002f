/*
 * Passes each request straight to the Capacitor plugins, filling in 'OK', 'bottom' and 'short'
 * where the caller gives nothing.
 */
import { Dialog } from '@capacitor/dialog';
import { Toast } from '@capacitor/toast';
import type { Dialogs } from '../ports';

/** The OS's own alert and confirmation dialogs and its toast. */
export function createDeviceDialogs(): Dialogs {
  return {
    alert: (message, title, button) => Dialog.alert({ message, title, buttonTitle: button ?? 'OK' }),
    confirm: async (message, title, [first, second]) =>
      (await Dialog.confirm({ message, title, okButtonTitle: first, cancelButtonTitle: second })).value,
    // The toast plugin calls the middle position 'center'; the other positions pass unchanged.
    notice: (text, position = 'bottom', duration = 'short') =>
      Toast.show({ text, duration, position: position === 'middle' ? 'center' : position }),
  };
}
