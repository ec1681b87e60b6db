// The QR-code picture of a link, drawn by the QR image service.
import { Image, StyleSheet, View } from 'react-native';

import { QR_URL } from '@/config';

/**
 * `text` as one query value: everything but letters, digits and - _ . ! ~ * ' ( ) as UTF-8 bytes,
 * "%XX" each. That is exactly what encodeURIComponent leaves alone.
 */
function queryValue(text: string): string | undefined {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return undefined;
  }
}

/** The image request for the QR code of `url`, or undefined when `url` cannot be encoded. */
export function qrImageUrl(url: string): string | undefined {
  const data = queryValue(url);
  if (data === undefined) return undefined;
  return `${QR_URL}/v1/create-qr-code/?size=200x200&data=${data}&bgcolor=1e293b&color=ffffff`;
}

export function QRCode({ url, testID }: { url: string; testID?: string }) {
  const source = qrImageUrl(url);
  // A picture that cannot be loaded leaves its place empty, without a message.
  if (source === undefined) return <View testID={testID} style={styles.image} />;
  return (
    <Image
      testID={testID}
      accessibilityLabel="QR code"
      source={{ uri: source }}
      style={styles.image}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 160, height: 160, borderRadius: 8, alignSelf: 'center', marginVertical: 8 },
});
