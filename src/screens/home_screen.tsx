import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StackNavigation } from '../routes';
import { ApiService, type RateItem } from '../services/api_service';
import { debugLog, errorText } from '../services/debug_log';
import { openSessionStore } from '../services/session_store';
import { Colors } from '../ui/colors';
import { FallbackImage } from '../ui/fallback_image';
import { FitOneLineText } from '../ui/fit_one_line_text';
import { Glyphs, type Glyph } from '../ui/glyphs';
import { MenuButton } from '../ui/menu_button';
import { useRedraw } from '../ui/use_redraw';
import { useRunWhenRouteGone } from '../ui/use_run_when_route_gone';
import { useStillShown } from '../ui/use_still_shown';

const logoAsset: number = require('../../assets/images/logo.png');
const bannerAsset: number = require('../../assets/images/logo.jpg');

const LOGO_BOX_GRADIENT = ['#DCEDC8', '#AED581'] as const;
// The column's own inset from the top and bottom edges of the safe area.
const COLUMN_INSET = 10;

/** The text of the rate card: "Rate: " and the first item's formatted rate as text. */
function rateLine(first: RateItem): string {
  const item = first as RateItem | null | undefined;
  return `Rate: ${String(item?.formatted_rate)}`;
}

/**
 * The home screen's state and operations. Everything starts at creation: the rate list, the
 * session check, the logo and the banner, without waiting for one another; each result is applied
 * only while the screen is still shown.
 */
function useHomeScreenState() {
  const isShown = useStillShown();
  const navigation = useNavigation<StackNavigation>();
  const pushThen = useRunWhenRouteGone();
  const redraw = useRedraw();
  const [narates, setNarates] = useState<RateItem[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [bannerUrl, setBannerUrl] = useState<string | null>(null);
  // Runs of the session check can overlap; only the newest one's server verdict is applied.
  const newestCheck = useRef(0);

  const loadNarates = useCallback(async () => {
    try {
      const received = await ApiService.fetchNarates();
      if (!isShown()) return;
      setNarates(received);
      setIsLoading(false);
    } catch (error) {
      debugLog(`Error loading narates: ${errorText(error)}`);
      if (!isShown()) return;
      setIsLoading(false);
    }
  }, [isShown]);

  const loadLogo = useCallback(async () => {
    try {
      const address = await ApiService.fetchHomeLogo();
      if (isShown()) setLogoUrl(address);
    } catch (error) {
      debugLog(`Error loading logo: ${errorText(error)}`);
    }
  }, [isShown]);

  const loadBanner = useCallback(async () => {
    try {
      const address = await ApiService.fetchHomeBanner();
      if (isShown()) setBannerUrl(address);
    } catch (error) {
      debugLog(`Error loading banner: ${errorText(error)}`);
    }
  }, [isShown]);

  const checkLogin = useCallback(async () => {
    const run = ++newestCheck.current;
    try {
      const store = await openSessionStore();
      const stored = store.get('access_token') ?? store.get('token');
      const hasLocalSession = stored !== null && stored !== '';
      debugLog(`HomeScreen checkLogin. Local token exists: ${hasLocalSession}, Name: ${store.get('userName')}`);
      if (isShown()) setIsLoggedIn(hasLocalSession);
      if (!hasLocalSession) return;

      const verdict = await ApiService.isLoggedIn();
      debugLog(`Server verification result: ${verdict}`);
      if (!isShown()) return;
      if (run !== newestCheck.current) {
        debugLog('Server verification result superseded by a newer session check; ignored.');
        return;
      }
      if (verdict) {
        debugLog('Session confirmed valid.');
        setIsLoggedIn(true);
      } else {
        debugLog('Session invalidated by server, logging out...');
        setIsLoggedIn(false);
        await redraw();
        await ApiService.clearTokens();
      }
    } catch (error) {
      // The session store could not be opened or cleared: the section keeps what it shows.
      debugLog(`HomeScreen checkLogin failed: ${errorText(error)}`);
    }
  }, [isShown, redraw]);

  useEffect(() => {
    // Each loader sets state only after its first wait, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadNarates();
    void checkLogin();
    void loadLogo();
    void loadBanner();
  }, [loadNarates, checkLogin, loadLogo, loadBanner]);

  const openAccount = () => pushThen(isLoggedIn ? '/nadocs' : '/login', () => void checkLogin());

  const logout = async () => {
    try {
      await ApiService.logout();
    } catch (error) {
      debugLog(`HomeScreen logout failed: ${errorText(error)}`);
    }
    void checkLogin();
  };

  const buildMenuButton = (glyph: Glyph, label: string, action: () => void, color?: string) => (
    <MenuButton glyph={glyph} label={label} onPress={action} color={color} />
  );

  return {
    narates,
    isLoading,
    isLoggedIn,
    logoUrl,
    bannerUrl,
    buildMenuButton,
    openInquiry: () => navigation.push('InquiryScreen'),
    openCallback: () => navigation.push('CallbackScreen'),
    openAccount,
    logout,
  };
}

export function HomeScreen() {
  const state = useHomeScreenState();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const columnMinHeight = Math.max(0, height - insets.top - insets.bottom - 2 * COLUMN_INSET);

  return (
    <LinearGradient
      colors={[Colors.gradientStart, Colors.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
    >
      <ScrollView
        contentContainerStyle={{
          paddingTop: insets.top + COLUMN_INSET,
          paddingBottom: insets.bottom + COLUMN_INSET,
          paddingLeft: insets.left + 16,
          paddingRight: insets.right + 16,
        }}
      >
        <View style={[styles.column, { minHeight: columnMinHeight }]} testID="home-column">
          <Text style={styles.title} accessibilityRole="header">
            KORVANE
          </Text>
          <LinearGradient colors={LOGO_BOX_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logoBox}>
            <FallbackImage
              testID="home-logo"
              uri={state.logoUrl}
              fallback={logoAsset}
              style={styles.logo}
              contentFit="contain"
              tintColor={Colors.white}
            />
          </LinearGradient>
          <View style={styles.rateArea}>
            {state.isLoading ? (
              <ActivityIndicator color={Colors.white} />
            ) : state.narates.length > 0 ? (
              <View style={styles.rateCard}>
                <FitOneLineText text={rateLine(state.narates[0])} fontSize={28} style={styles.rateText} />
              </View>
            ) : (
              <Text style={styles.noRates}>No NA Rates available.</Text>
            )}
          </View>
          <FallbackImage
            testID="home-banner"
            uri={state.bannerUrl}
            fallback={bannerAsset}
            style={styles.banner}
            contentFit="cover"
          />
          <View style={styles.gap} />
          <View style={styles.row}>
            <View style={styles.half}>{state.buildMenuButton(Glyphs.envelopeOpenText, 'Inquiry', state.openInquiry)}</View>
            <View style={styles.half}>{state.buildMenuButton(Glyphs.phone, 'Callback', state.openCallback)}</View>
          </View>
          <View style={styles.account}>
            {state.isLoggedIn
              ? state.buildMenuButton(Glyphs.userCheck, 'Manage Documents', state.openAccount, Colors.blue800)
              : state.buildMenuButton(Glyphs.signInAlt, 'Login to My Account', state.openAccount, Colors.amber900)}
            {state.isLoggedIn ? (
              <Button
                mode="text"
                textColor={Colors.dimmedWhite}
                icon={({ size }) => <MaterialIcons name="logout" size={size} color={Colors.dimmedWhite} />}
                onPress={() => void state.logout()}
                accessibilityLabel="Logout"
                style={styles.logout}
              >
                Logout
              </Button>
            ) : null}
          </View>
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignItems: 'stretch' },
  title: { color: Colors.white, fontSize: 36, fontWeight: '900', textAlign: 'center', letterSpacing: 2 },
  logoBox: { marginTop: 16, borderRadius: 16, padding: 12, alignItems: 'center' },
  logo: { height: 80, width: '100%' },
  rateArea: { marginTop: 16, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  rateCard: {
    alignSelf: 'stretch',
    backgroundColor: Colors.white,
    borderRadius: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
  },
  rateText: { fontWeight: '900', color: '#1B5E20', textAlign: 'center' },
  noRates: { color: Colors.dimmedWhite, fontSize: 16 },
  banner: { marginTop: 16, height: 180, width: '100%', borderRadius: 16 },
  gap: { flexGrow: 1 },
  row: { marginTop: 16, flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  account: { marginTop: 12 },
  logout: { marginTop: 4, alignSelf: 'center' },
});
