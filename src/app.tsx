import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Get } from '@/common/registry/registry';
import { navigationRef } from '@/common/router/navigator';
import { AppPages } from '@/common/router/pages';
import { AppTheme } from '@/common/style/theme';
import { LoadingOverlay } from '@/common/utils/loading';

const Stack = createStackNavigator();

/** The root application object: frame, theme, routes and the overlay above every screen. */
export function MyApp() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={styles.fill}>
          <NavigationContainer ref={navigationRef} theme={AppTheme.light.navigation}>
            <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
              {AppPages.routes.map((route) => (
                <Stack.Screen
                  key={route.name}
                  name={route.name}
                  component={route.page}
                  listeners={{
                    focus: () => {
                      if (route.binding)
                        Get.withRoute(route.name, () => route.binding?.dependencies());
                    },
                  }}
                />
              ))}
              <Stack.Screen
                name={AppPages.unknownRoute.name}
                component={AppPages.unknownRoute.page}
              />
            </Stack.Navigator>
          </NavigationContainer>
          <LoadingOverlay />
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
