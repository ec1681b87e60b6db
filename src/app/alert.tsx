import { Alert } from 'react-native';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

/** The app's one alert dialog: "Erro", "Confirmar", "Sucesso" and the like. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** On the phone the platform draws the dialogs; the web build draws them in this host. */
export function AlertHost(): null {
  return null;
}
