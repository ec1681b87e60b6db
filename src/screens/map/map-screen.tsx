// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function MapScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0f172a' }}>
      <Text style={{ color: '#ffffff' }}>Mapa</Text>
    </View>
  );
}
