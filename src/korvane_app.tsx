import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './routes';
import { CallbackScreen } from './screens/callback_screen';
import { HomeScreen } from './screens/home_screen';
import { InquiryScreen } from './screens/inquiry_screen';
import { LoginScreen } from './screens/login_screen';
import { NadocsScreen } from './screens/nadocs_screen';
import { theme } from './ui/theme';

export const APP_TITLE = 'KORVANE';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The application's one navigation container, for code outside the screens that must see it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Every screen draws its own top area: the home and login screens have no title bar, the
// documents screen has its header band, and the two forms draw their own top bar.
const noHeader = { headerShown: false } as const;

/**
 * The root of the screen tree. Without a linking configuration the web build keeps its address
 * and always starts on "/home" after a reload.
 */
export function KorvaneApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => APP_TITLE }}>
          <Stack.Navigator initialRouteName="/home" screenOptions={noHeader}>
            <Stack.Screen name="/home" component={HomeScreen} />
            <Stack.Screen name="/login" component={LoginScreen} />
            <Stack.Screen name="/nadocs" component={NadocsScreen} />
            <Stack.Screen name="InquiryScreen" component={InquiryScreen} />
            <Stack.Screen name="CallbackScreen" component={CallbackScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
