// The framework's floor for the benchmarks: an Expo web app that shows one line of text and
// answers a tap on it, built with the same Expo and react-native-web as the app.
import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

function FloorApp() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setTaps((count) => count + 1)}>
      <Text>{taps === 0 ? 'Floor ready' : `Tapped ${taps}`}</Text>
    </Pressable>
  );
}

registerRootComponent(FloorApp);
