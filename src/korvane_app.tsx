import { I18nProvider } from '@lingui/react';
import { useLingui } from '@lingui/react/macro';
import { createNavigationContainerRef, NavigationContainer, type InitialState, type LinkingOptions } from '@react-navigation/native';
import { Suspense, useEffect, useState, type ReactElement } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { i18n } from './i18n/i18n';
import { debugLog, errorText } from './platform/debug_log';
import type { RootStackParamList } from './routes';
import { HomeScreen } from './screens/home_screen';
import { CallbackScreen, InquiryScreen, LoginScreen, NadocsScreen, restartPushedScreens } from './screens/pushed_screen_loader';
import { ErrorBoundary } from './ui/error_boundary';
import { installPageAccessibility } from './ui/page_accessibility';
import { loadDocumentFontsLater } from './ui/fonts/document_fonts_later';
import { FontsGate } from './ui/fonts/fonts_gate';
import { NewVersionBar } from './ui/new_version_bar';
import { createStackNavigator } from './stack_navigator';
import { PendingScreen } from './ui/pending_screen';
import { startMetrics } from './ui/start_metrics';
import { webPathConfig } from './web_paths';

export const APP_TITLE = 'KORVANE';

const Stack = createStackNavigator<RootStackParamList>();

/** The application's one navigation container, for code outside the screens that must see it. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Every screen draws its own top area: the home and login screens have no title bar, the
// documents screen has its header band, and the two forms draw their own top bar. The titles
// name the page in the browser's tab and history.
const noHeader = { headerShown: false } as const;
const titled = (title: string) => ({ title });

/** The browser tab's title for a screen's options: "Home · KORVANE". */
export const pageTitle = (options?: { title?: string }) => (options?.title ? `${options.title} · ${APP_TITLE}` : APP_TITLE);

/**
 * Addresses only in the browser. Android and iOS have no deep links into the app, so there the
 * container neither waits for a launch link nor listens for one and the stack stays as it is.
 */
const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: webPathConfig,
};

// Starting again after an error opens home alone, whatever the address of the page that failed.
const HOME_ALONE: InitialState = { routes: [{ name: '/home' }] };

interface ScreenLayout {
  route: { name: string };
  options: { title?: string };
  navigation: { goBack: () => void };
  children: ReactElement;
}

const PENDING_LOOKS: Partial<Record<string, 'band' | 'plain'>> = { '/nadocs': 'band', '/login': 'plain' };

// A screen whose code is still on its way (web) shows its frame meanwhile, never a blank window.
const awaitingCode = ({ route, options, navigation, children }: ScreenLayout) => (
  <Suspense
    fallback={
      <PendingScreen title={options.title ?? APP_TITLE} look={PENDING_LOOKS[route.name] ?? 'bar'} onBack={() => navigation.goBack()} />
    }
  >
    {children}
  </Suspense>
);

/** The root of the screen tree: every screen below reads its texts in the language shown. */
export function KorvaneApp() {
  return (
    <I18nProvider i18n={i18n}>
      <AppFrame />
    </I18nProvider>
  );
}

function AppFrame() {
  const { t, i18n: shown } = useLingui();
  // Each start after an error builds the whole screen tree anew, and fetches again code that
  // failed to arrive.
  const [restarts, setRestarts] = useState(0);
  const startAgain = () => {
    restartPushedScreens();
    setRestarts((count) => count + 1);
  };
  // In a browser, what the page needs for keyboards and screen readers (focus rings among them).
  useEffect(installPageAccessibility, []);
  // Marathi and Hindi are drawn in the bundled Devanagari face, which a browser otherwise loads
  // only with the customer area's code (the phones have it from the start).
  const { locale } = shown;
  useEffect(() => {
    if (Platform.OS !== 'web' || locale === 'en') return;
    loadDocumentFontsLater().catch((error: unknown) => debugLog(`Devanagari typeface could not be loaded: ${errorText(error)}`));
  }, [locale]);
  return (
    <FontsGate>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <ErrorBoundary onStartAgain={startAgain}>
          <NavigationContainer
            key={restarts}
            ref={navigationRef}
            linking={linking}
            initialState={restarts > 0 ? HOME_ALONE : undefined}
            documentTitle={{ formatter: pageTitle }}
          >
            <Stack.Navigator initialRouteName="/home" screenOptions={noHeader} screenLayout={awaitingCode}>
              <Stack.Screen name="/home" component={HomeScreen} options={titled(t({ message: 'Home', context: 'page title' }))} />
              <Stack.Screen name="/login" component={LoginScreen} options={titled(t({ message: 'Login', context: 'page title' }))} />
              <Stack.Screen name="/nadocs" component={NadocsScreen} options={titled(t({ message: 'Documents', context: 'page title' }))} />
              <Stack.Screen
                name="InquiryScreen"
                component={InquiryScreen}
                options={titled(t({ message: 'Submit Inquiry', context: 'page title' }))}
              />
              <Stack.Screen
                name="CallbackScreen"
                component={CallbackScreen}
                options={titled(t({ message: 'Callback Request', context: 'page title' }))}
              />
            </Stack.Navigator>
          </NavigationContainer>
        </ErrorBoundary>
        <NewVersionBar />
      </SafeAreaProvider>
    </FontsGate>
  );
}
