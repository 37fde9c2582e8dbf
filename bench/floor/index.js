// The floor under the app's cold load and bundle: the libraries its first screen is made of
// (React Navigation's stack, the tab pages, a virtualised list of four text rows and a text
// field) and the libraries it draws answers with (answer_libraries.js: on the phones one answer
// is drawn with them after the first screen), with nothing of the app itself. Bundled with the app's own
// Metro settings (bench/run.ts copies it into bench/.build/floor/), it shows how much of the
// app's figures the chosen stack takes before any line of the app runs.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';
import { loadAnswerLibraries } from './answer';

const Stack = createStackNavigator();
const ROWS = [0, 1, 2, 3];
/** One answer of each kind the answer libraries draw. */
const ANSWER = {
  markdown: '**RuradeZO** 的回答：\n\n1. 第一点，见 https://example.com\n2. 第二点 `code`\n',
  tex: '\\int_0^1 x^2\\,dx=\\frac{1}{3}',
  code: 'def area(r):\n    return 3.14 * r ** 2\n',
};
/** As the app's code on demand, the answer comes once the first screen is drawn and all is idle. */
const IDLE_WITHIN_MS = 1000;
const ROUTES = [
  { key: 'chat', title: '问答' },
  { key: 'creative', title: '创作' },
];

/** One answer, drawn with every answer library (a phone's; the web's floor draws none). */
function Answer() {
  const [drawn, setDrawn] = useState([]);
  useEffect(() => {
    const fetchAndDraw = () =>
      loadAnswerLibraries().then((libraries) =>
        setDrawn(
          libraries.map(({ name, draw }) => {
            const part = draw(ANSWER);
            return typeof part === 'string' ? (
              <Text key={name}>{part}</Text>
            ) : (
              <View key={name}>{part}</View>
            );
          }),
        ),
      );
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(fetchAndDraw, { timeout: IDLE_WITHIN_MS });
    } else {
      setTimeout(fetchAndDraw, 0);
    }
  }, []);
  return drawn.length ? <View testID="answer">{drawn}</View> : null;
}

function Chat() {
  return (
    <View style={{ flex: 1 }}>
      <FlatList
        data={ROWS}
        keyExtractor={(row) => String(row)}
        renderItem={({ item }) => <Text testID={`row-${item}`}>RuradeZO {item}</Text>}
      />
      <Answer />
      <TextInput placeholder="RuradeZO" />
    </View>
  );
}

function Home() {
  const [index, setIndex] = useState(0);
  return (
    <TabView
      lazy
      navigationState={{ index, routes: ROUTES }}
      onIndexChange={setIndex}
      renderScene={({ route }) => (route.key === 'chat' ? <Chat /> : <Text>RuradeZO</Text>)}
      initialLayout={{ width: 375 }}
    />
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
