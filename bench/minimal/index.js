// The baseline of the benchmark: an Expo app that draws one text and nothing else, bundled
// by the same toolchain as the app (bench/run.ts copies it into bench/.build/minimal/).
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function App() {
  return <Text testID="minimal-text">RuradeZO</Text>;
}

registerRootComponent(App);
