import { Text, View } from 'react-native';

// Placeholder root; the shell replaces it.
export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Vonaly</Text>
    </View>
  );
}
