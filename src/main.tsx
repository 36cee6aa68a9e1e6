import { Text, View } from 'react-native';

// Placeholder root until the app shell lands.
export default function QuelvarApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>क्वेल्वार</Text>
    </View>
  );
}
