import { useLingui } from '@lingui/react/macro';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RouteName, StackNavigation } from '../routes';
import { ApiService } from '../backend/api_service';
import { debugLog, errorText, loggedPersonal } from '../platform/debug_log';
import { currentSessionView, useSession } from '../session/use_session';
import { prefetchPushedScreens } from './pushed_screen_loader';
import { Colors } from '../ui/colors';
import { FallbackImage } from '../ui/fallback_image';
import { FOCUSABLE_HEADING, useFocusOnOpen } from '../ui/focus_on_open';
import { FitOneLineText } from '../ui/fit_one_line_text';
import { MaterialIcons } from '../ui/fonts/glyph_icon';
import { Glyphs, type Glyph } from '../ui/fonts/glyphs';
import { LanguageSwitch } from '../ui/language_switch';
import { languageFont } from '../ui/script_font';
import { MenuButton } from '../ui/menu_button';
import { PlainButton } from '../ui/plain_button';
import { centredColumn, isNarrowWidth } from '../ui/narrow_window';
import { useScreenOperation } from '../ui/use_screen_operation';
import { useHomeAsset } from './use_home_asset';

const logoAsset: number = require('../../assets/images/logo.png');
const bannerAsset: number = require('../../assets/images/logo.jpg');

const LOGO_BOX_GRADIENT = ['#DCEDC8', '#AED581'] as const;
// The column's own inset from the top and bottom edges of the safe area.
const COLUMN_INSET = 10;
// Side spacing of the column: less in a narrow window, so that words keep their room.
const SIDE_INSET = 16;
const NARROW_SIDE_INSET = 8;
// The title's size in a narrow window, per point of the column's width: "KORVANE" keeps to one line.
const NARROW_TITLE_SIZE_PER_WIDTH = 36 / 250;
// The pages of the customer area: when one of them has covered home, home checks the session again.
const ACCOUNT_PAGES: ReadonlySet<RouteName | undefined> = new Set(['/login', '/nadocs']);

/** What the account section shows: nothing until the stored session has been read, then in or out. */
type AccountState = 'unread' | 'in' | 'out';

/**
 * The home screen's state and operations. Everything starts at creation: the rate list, the
 * session check, the logo and the banner, without waiting for one another; each result is applied
 * only while the screen is still shown, and every request stops when the screen goes away.
 */
function useHomeScreenState() {
  const navigation = useNavigation<StackNavigation>();
  const { t } = useLingui();
  // A login or logout anywhere (another screen, on the web another tab) shows here at once.
  const session = useSession();
  // The first rate item's rate as text, or null when there is none the customer can read.
  const [rateText, setRateText] = useState<string | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  // The store could not be opened: the login stays on offer rather than no account button at all.
  const [unreadable, setUnreadable] = useState(false);
  // Set while a login or documents page covers the screen: coming back checks again.
  const awaitingReturn = useRef(false);

  // The content loads stop when the screen goes away; what they answer then is dropped.
  const narates = useScreenOperation(
    async ({ signal, whileShown }) => {
      try {
        setRateText(await whileShown(ApiService.fetchNarates(signal)));
      } catch (error) {
        debugLog(`Error loading narates: ${errorText(error)}`);
      }
      setIsLoading(false);
    },
    { abortOnLeave: true },
  );

  const logo = useHomeAsset('logo', (signal) => ApiService.fetchHomeLogo(signal));
  const banner = useHomeAsset('banner', (signal) => ApiService.fetchHomeBanner(signal));

  // A check asked for while one runs is turned away: the running one speaks for the session
  // stored now, and a session it finds refused is cleared by the session itself.
  const sessionCheck = useScreenOperation(
    async ({ signal, whileShown }) => {
      try {
        await whileShown(
          session.verify(signal, (checked) => {
            const name = loggedPersonal('name', checked.name);
            debugLog(`HomeScreen checkLogin. Local token exists: ${checked.status === 'in'}, Name: ${name}`);
          }),
        );
      } catch (error) {
        // The session store could not be opened or cleared: the section keeps what it shows, or,
        // when nothing could be read at all, offers the login.
        debugLog(`HomeScreen checkLogin failed: ${errorText(error)}`);
        if (currentSessionView().status === 'unknown') setUnreadable(true);
      }
    },
    { abortOnLeave: true },
  );
  const checkLogin = sessionCheck.start;

  const [loadNarates, loadLogo, loadBanner] = [narates.start, logo.load, banner.load];
  useEffect(() => {
    loadNarates();
    checkLogin();
    loadLogo();
    loadBanner();
  }, [loadNarates, checkLogin, loadLogo, loadBanner]);

  // Home is complete once the rate (or its absence) and both images are shown.
  const complete = !isLoading && logo.shown && banner.shown;
  useEffect(() => {
    // Only now does the code of the other screens come, so that it never competes with home's own.
    if (complete) prefetchPushedScreens();
  }, [complete]);

  const accountPageOnTop = useCallback(() => {
    const { routes, index } = navigation.getState();
    return ACCOUNT_PAGES.has(routes[index]?.name);
  }, [navigation]);

  useEffect(() => {
    // The web build opens the address of an account page with home beneath it.
    awaitingReturn.current = accountPageOnTop();
  }, [accountPageOnTop]);

  useFocusEffect(
    useCallback(() => {
      if (awaitingReturn.current) {
        awaitingReturn.current = false;
        checkLogin();
      }
      // Whatever page now covers home, and however it came (a press here, the browser's Forward).
      return () => {
        awaitingReturn.current = accountPageOnTop();
      };
    }, [checkLogin, accountPageOnTop]),
  );

  const account: AccountState =
    session.status === 'unknown' ? (unreadable ? 'out' : 'unread') : session.status;

  const openAccount = () => navigation.push(account === 'in' ? '/nadocs' : '/login');

  const logout = async () => {
    try {
      await session.logout();
    } catch (error) {
      debugLog(`HomeScreen logout failed: ${errorText(error)}`);
    }
    checkLogin();
  };

  // Known once the screen is laid out: the first frame (also the one rendered at build time) is the
  // usual layout, and a narrow window changes it after that.
  const [width, setWidth] = useState(0);
  const narrow = isNarrowWidth(width);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const buildMenuButton = (glyph: Glyph, label: string, action: () => void, color?: string) => (
    <MenuButton glyph={glyph} label={label} onPress={action} color={color} narrow={narrow} />
  );

  return {
    width,
    narrow,
    onLayout,
    rateLine: rateText === null ? null : t`Rate: ${rateText}`,
    isLoading,
    account,
    logoUrl: logo.url,
    bannerUrl: banner.url,
    logoShown: logo.markShown,
    bannerShown: banner.markShown,
    buildMenuButton,
    openInquiry: () => navigation.push('InquiryScreen'),
    openCallback: () => navigation.push('CallbackScreen'),
    openAccount,
    logout,
  };
}

export function HomeScreen() {
  const state = useHomeScreenState();
  const { t, i18n } = useLingui();
  const insets = useSafeAreaInsets();
  const heading = useRef<Text>(null);
  useFocusOnOpen(heading);
  const side = state.narrow ? NARROW_SIDE_INSET : SIDE_INSET;
  const titleSize = state.narrow
    ? Math.min(
        styles.title.fontSize,
        Math.floor((state.width - insets.left - insets.right - 2 * side) * NARROW_TITLE_SIZE_PER_WIDTH),
      )
    : styles.title.fontSize;

  return (
    <LinearGradient
      colors={[Colors.gradientStart, Colors.gradientEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      onLayout={state.onLayout}
    >
      <ScrollView
        // The column fills at least the height left inside the insets and its own 10 + 10 (the gap
        // takes what its content leaves), drawn by the layout itself rather than from a measured
        // window, so that the page's first frame, rendered at build time, already has it.
        contentContainerStyle={{
          flexGrow: 1,
          paddingTop: insets.top + COLUMN_INSET,
          paddingBottom: insets.bottom + COLUMN_INSET,
          paddingLeft: insets.left + side,
          paddingRight: insets.right + side,
        }}
      >
        <View style={styles.column} testID="home-column">
          <Text ref={heading} style={[styles.title, { fontSize: titleSize }]} role="heading" {...FOCUSABLE_HEADING}>
            KORVANE
          </Text>
          <LinearGradient colors={LOGO_BOX_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.logoBox}>
            <FallbackImage
              testID="home-logo"
              alt={t`KORVANE logo`}
              uri={state.logoUrl}
              fallback={logoAsset}
              style={styles.logo}
              contentFit="contain"
              tintColor={Colors.white}
              onShown={state.logoShown}
            />
          </LinearGradient>
          <View style={styles.rateArea}>
            {state.isLoading ? (
              <ActivityIndicator color={Colors.white} accessible accessibilityRole="progressbar" />
            ) : state.rateLine !== null ? (
              <View style={styles.rateCard}>
                <FitOneLineText text={state.rateLine} fontSize={28} style={[styles.rateText, languageFont(i18n.locale, 'bold')]} />
              </View>
            ) : (
              <Text style={[styles.noRates, languageFont(i18n.locale, 'regular')]}>{t`No NA Rates available.`}</Text>
            )}
          </View>
          <FallbackImage
            testID="home-banner"
            alt={t`KORVANE banner`}
            uri={state.bannerUrl}
            fallback={bannerAsset}
            style={styles.banner}
            contentFit="cover"
            onShown={state.bannerShown}
          />
          <View style={styles.gap} />
          <View style={state.narrow ? styles.narrowRow : styles.row}>
            <View style={state.narrow ? null : styles.half}>{state.buildMenuButton(Glyphs.envelopeOpenText, t`Inquiry`, state.openInquiry)}</View>
            <View style={state.narrow ? null : styles.half}>{state.buildMenuButton(Glyphs.phone, t`Callback`, state.openCallback)}</View>
          </View>
          <View style={styles.account}>
            {state.account === 'in'
              ? state.buildMenuButton(Glyphs.userCheck, t`Manage Documents`, state.openAccount, Colors.blue800)
              : null}
            {state.account === 'out'
              ? state.buildMenuButton(Glyphs.signInAlt, t`Login to My Account`, state.openAccount, Colors.amber900)
              : null}
            {state.account === 'in' ? (
              <PlainButton
                look="text"
                color={Colors.dimmedWhite}
                icon={(size, ink) => <MaterialIcons name="logout" size={size} color={ink} />}
                label={t`Logout`}
                onPress={() => void state.logout()}
                // Its own dark backing: dimmed white alone is nearly invisible on the green.
                style={styles.logout}
              />
            ) : null}
          </View>
          <LanguageSwitch tone="light" />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'stretch', ...centredColumn },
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
  // Stacked when the window is too narrow for both labels side by side.
  narrowRow: { marginTop: 16, gap: 12 },
  half: { flex: 1 },
  account: { marginTop: 12 },
  logout: { marginTop: 8, alignSelf: 'center', paddingHorizontal: 8, backgroundColor: Colors.darkBacking },
});
