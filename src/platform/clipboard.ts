// The clipboard, for "Copiar". expo-clipboard writes to the phone's clipboard and, in the web
// build, to the browser's (falling back to the older copy command, which may refuse).
import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('Nao foi possivel copiar');
}
