// CONTRACT: the app-shell helper adds the web dialog (alert.web.tsx) and its host; this signature stays.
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
