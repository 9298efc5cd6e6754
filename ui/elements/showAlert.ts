import { Alert, Platform } from 'react-native';

/** The one button of a phone alert; left out, the system draws an English "OK". */
export const ALERT_OK = 'تأیید';

/** A system alert with a title; the web build has no native alert, so the browser's stands in. */
export function showAlert(title: string, message: string): void {
  if (Platform.OS === 'web') {
    window.alert(`${title}\n\n${message}`);
    return;
  }
  Alert.alert(title, message, [{ text: ALERT_OK }]);
}
