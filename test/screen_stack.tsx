// The application's routes on a real native stack, for screen tests that follow navigation.
// The home screen is a stand-in unless a test asks for another, so that these tests do not depend
// on what the home screen loads.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from '../src/i18n/i18n';
import type { RootStackParamList, RouteName } from '../src/routes';
import { CallbackScreen } from '../src/screens/callback_screen';
import { InquiryScreen } from '../src/screens/inquiry_screen';
import { LoginScreen } from '../src/screens/login_screen';
import { NadocsScreen } from '../src/documents/nadocs_screen';
import { themeFor } from '../src/ui/theme';
import { WithLanguage } from './with_language';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const HOME_STAND_IN = 'Home stand-in';

function HomeStandIn() {
  return <Text>{HOME_STAND_IN}</Text>;
}

/** Renders the stack holding these routes, bottom first; returns the navigation handle too. */
export function renderStack(routes: RouteName[], { home = HomeStandIn }: { home?: ComponentType } = {}) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={themeFor(i18n.locale)}>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/home" component={home} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/nadocs" component={NadocsScreen} />
            <Stack.Screen name="InquiryScreen" component={InquiryScreen} />
            <Stack.Screen name="CallbackScreen" component={CallbackScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
    { wrapper: WithLanguage },
  );
  return { ...view, navigation, routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) };
}
