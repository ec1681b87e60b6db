// The system share sheet, for "Compartilhar".
import { Share } from 'react-native';

/** How a share ended: handed to the share sheet, copied instead (web only), or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(text: string): Promise<ShareOutcome> {
  const result = await Share.share({ message: text });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
