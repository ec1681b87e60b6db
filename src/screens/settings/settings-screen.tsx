// Placeholder until the screen is built.
import { Text, View } from 'react-native';

export function SettingsScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: '#0f172a' }}>
      <Text style={{ color: '#ffffff' }}>Mais</Text>
    </View>
  );
}
