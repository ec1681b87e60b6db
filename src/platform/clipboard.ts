// The clipboard, for "Copiar". expo-clipboard writes to the phone's clipboard and, in the web
// build, to the browser's.
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
