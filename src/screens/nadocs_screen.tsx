/*
 * Shows the user's documents as a list, under a header with a greeting and a logout button and
 * above a button leading home. `useNadocsScreenState` holds the state and operations; on mounting
 * it starts reading the session store and fetching the list. The received tree is flattened into
 * rows, which the list draws through `renderRow` and `buildDocItem`. After each await the code
 * asks `isShown` before changing state or navigating, because the user may have left meanwhile.
 * Failures are written to the debug log and leave the screen in place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Platform, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, IconButton, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import { ApiService, type CallingScreen, type DocumentItem } from '../services/api_service';
import { debugLog, errorText } from '../services/debug_log';
import { openSessionStore } from '../services/session_store';
import { Colors } from '../ui/colors';
import { ShimmerList } from '../ui/shimmer_list';
import { useStillShown } from '../ui/use_still_shown';
import { flattenDocuments, isGroup, type DocumentEntry, type DocumentRow } from './document_rows';

const DOCUMENT_FONT = 'NotoSansDevanagari_400Regular';

/** The documents screen's fields and operations. */
function useNadocsScreenState(navigation: ScreenProps<'/nadocs'>['navigation']) {
  const isShown = useStillShown();
  const [nadocs, setNadocs] = useState<DocumentItem[]>([]);
  const [userName, setUserName] = useState('');
  const [naPurpose, setNaPurpose] = useState('');
  // Starts as true so that the first render shows placeholders and not an empty list.
  const [isLoading, setIsLoading] = useState(true);

  // What the service client may do with this screen: ask whether it is still shown, and put
  // the login screen in its place when the session is gone.
  const callingScreen = useMemo<CallingScreen>(
    () => ({ isShown, replaceWith: (route) => navigation.replace(route) }),
    [isShown, navigation],
  );

  const loadUserInfo = useCallback(async () => {
    try {
      const store = await openSessionStore();
      if (!isShown()) return;
      // `??` replaces only a missing value: a stored empty text is kept, giving "Welcome, " with
      // no name.
      setUserName(store.get('userName') ?? 'User');
      setNaPurpose(store.get('napurpose_display') ?? 'No purpose available');
    } catch (error) {
      // The header then keeps its empty name and purpose.
      debugLog(`Error loading user info: ${errorText(error)}`);
    }
  }, [isShown]);

  const loadNadocs = useCallback(async () => {
    // Besides showing placeholders, this takes the list and both refresh controls off the screen,
    // so the user cannot start a second load while one is running.
    setIsLoading(true);
    try {
      const received = await ApiService.fetchNadocs(callingScreen);
      if (!isShown()) return;
      // The new rows are set before the flag is cleared, so the old list cannot reappear between
      // the two.
      setNadocs(received);
      setIsLoading(false);
    } catch (error) {
      debugLog(`Error loading nadocs: ${errorText(error)}`);
      // `nadocs` is left alone, so a failed refresh brings back the previous rows. The flag has to
      // be cleared here as well, or the placeholders would stay with no control for trying again.
      if (isShown()) setIsLoading(false);
    }
  }, [callingScreen, isShown]);

  // The login screen comes only after the service has finished. If it throws, the replacement is
  // skipped and the user stays here. `replace` swaps this route alone and keeps any screens
  // beneath it.
  const logout = useCallback(async () => {
    try {
      await ApiService.logout();
      if (!isShown()) return;
      navigation.replace('/login');
    } catch (error) {
      debugLog(`Error logging out: ${errorText(error)}`);
    }
  }, [isShown, navigation]);

  // Pops to the screen directly beneath, if there is one. When this screen is the only one,
  // `goBack` would have nowhere to go, so home takes its place.
  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/home');
  }, [navigation]);

  // Pops one screen just as `goBack` does; it does not search the stack for home. Only with
  // nothing beneath does it build a new stack holding home alone.
  const backToHome = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  }, [navigation]);

  // Both loads start once, when the screen is created, and neither waits for the other. They
  // apply their results after their awaits (loadNadocs first sets the loading flag it starts with).
  /* eslint-disable react-hooks/set-state-in-effect, react-hooks/exhaustive-deps */
  useEffect(() => {
    // `void` marks the promises as deliberately not awaited. Both functions catch their own
    // errors, so a failed load does not become an unhandled rejection.
    void loadUserInfo();
    void loadNadocs();
  }, []);
  /* eslint-enable react-hooks/set-state-in-effect, react-hooks/exhaustive-deps */

  return { nadocs, userName, naPurpose, isLoading, loadNadocs, logout, goBack, backToHome };
}

function buildStatus(status: number) {
  // Strictly 1 means complete; 0, 2 and -1 all give the red "Incomplete". Icon and wording differ
  // along with the colour, so the state can be read without telling red from green.
  const complete = status === 1;
  const color = complete ? Colors.green : Colors.red;
  return (
    <View style={styles.status}>
      <MaterialIcons name={complete ? 'check-circle' : 'cancel'} size={18} color={color} />
      <Text style={[styles.statusText, { color }]}>{complete ? 'Complete' : 'Incomplete'}</Text>
    </View>
  );
}

/** The card of one item. A group's variations follow it as rows of their own. */
function buildDocItem(item: DocumentEntry, { isVariation = false }: { isVariation?: boolean } = {}) {
  // Shared by both kinds of card, which differ in icon, text style and wrapper. Being a group
  // takes precedence over status: an item with status 1 and variations shows "GROUP", and its
  // status is not shown.
  const content = (
    <>
      <MaterialIcons
        name={isVariation ? 'subdirectory-arrow-right' : 'description'}
        size={isVariation ? 18 : 24}
        color={isVariation ? Colors.grey : Colors.blue700}
      />
      <Text style={[styles.name, isVariation ? styles.variationName : styles.topName]}>{item.name}</Text>
      <View style={styles.marker}>
        {isGroup(item) ? <Text style={styles.group}>GROUP</Text> : buildStatus(item.status)}
      </View>
    </>
  );
  // A top-level item is a raised surface, a variation a flat view with a line on its left. Both
  // carry the same test id, so the tests can read all rows in display order.
  return isVariation ? (
    <View testID="doc-row" style={[styles.card, styles.variationCard]}>
      {content}
    </View>
  ) : (
    <Surface testID="doc-row" elevation={2} style={[styles.card, styles.topCard]}>
      {content}
    </Surface>
  );
}

/**
 * The test id is how the tests tell loading from loaded, and they expect exactly five of these
 * rows.
 */
function buildShimmerLoading() {
  return <ShimmerList rows={5} rowHeight={60} periodMs={1500} rowTestID="doc-placeholder" />;
}

/**
 * Defined outside the component, like `rowKey`, so the list receives the same function on each
 * render and has no reason to redraw rows on that account.
 */
function renderRow({ item }: { item: DocumentRow }) {
  return buildDocItem(item.entry, { isVariation: item.isVariation });
}

/**
 * The key comes from the flattening step. Names would not serve, as they can repeat: all items
 * without a usable name show "-".
 */
function rowKey(row: DocumentRow) {
  return row.key;
}

export function NadocsScreen({ navigation }: ScreenProps<'/nadocs'>) {
  const { nadocs, userName, naPurpose, isLoading, loadNadocs, logout, goBack, backToHome } =
    useNadocsScreenState(navigation);
  const insets = useSafeAreaInsets();
  // Rows are built only as they come into view; flattening the tree first lets the list do that.
  const rows = useMemo(() => flattenDocuments(nadocs), [nadocs]);
  // Drops both the press event and the promise, so one function suits the button and the pull
  // gesture.
  const refresh = useCallback(() => void loadNadocs(), [loadNadocs]);
  // A desktop browser has no pull gesture, so the web build offers a visible control instead.
  const hasPullGesture = Platform.OS !== 'web';

  // The safe-area insets are added to the spacing of the header and footer: a top inset of 24
  // gives a header padding of 32. Placeholders and list exclude each other, so a refresh unmounts
  // the list and it comes back scrolled to the top. The refresh control's `refreshing` stays false
  // because the placeholders already show the progress.
  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]}>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
          iconColor={Colors.white}
          accessibilityLabel="Back"
          onPress={goBack}
        />
        <View style={styles.greeting}>
          <Text style={styles.welcome}>{`Welcome, ${userName}`}</Text>
          <Text style={styles.purpose} numberOfLines={1} ellipsizeMode="tail">
            {`NA Purpose: ${naPurpose}`}
          </Text>
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
          iconColor={Colors.white}
          accessibilityLabel="Logout"
          onPress={() => void logout()}
        />
      </View>
      <View style={styles.body}>
        {isLoading ? (
          buildShimmerLoading()
        ) : (
          <>
            {hasPullGesture ? null : (
              <Button
                style={styles.webRefresh}
                icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
                onPress={refresh}
                // The icon is a character of the icon font: keep it out of the button's name.
                accessibilityLabel="Refresh"
              >
                Refresh
              </Button>
            )}
            <FlatList
              testID="doc-list"
              data={rows}
              keyExtractor={rowKey}
              renderItem={renderRow}
              contentContainerStyle={styles.listContent}
              refreshControl={
                hasPullGesture ? <RefreshControl refreshing={false} onRefresh={refresh} /> : undefined
              }
            />
          </>
        )}
      </View>
      <View style={[styles.footer, { paddingBottom: insets.bottom + 12 }]}>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="home" size={size} color={color} />}
          onPress={backToHome}
          accessibilityLabel="Back to Home"
        >
          Back to Home
        </Button>
      </View>
    </View>
  );
}

/**
 * `card` holds what both kinds of row share, and `topCard` or `variationCard` is applied after it.
 * Variations have the same left padding of 28 at every depth, against 14 for top-level items, so
 * deep nesting does not squeeze the text. `name` and `marker` divide the width left over 3 to 2:
 * 250 gives 150 and 100.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.blue700,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingBottom: 12,
    paddingHorizontal: 4,
  },
  greeting: { flex: 1 },
  // Names and purposes are often in Devanagari, which not every system font covers.
  welcome: { color: Colors.white, fontFamily: DOCUMENT_FONT, fontSize: 18, fontWeight: 'bold' },
  purpose: { color: Colors.dimmedWhite, fontFamily: DOCUMENT_FONT, fontSize: 13, marginTop: 2 },
  body: { flex: 1 },
  webRefresh: { alignSelf: 'flex-end', marginRight: 8, marginTop: 4 },
  listContent: { paddingTop: 8, paddingBottom: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginHorizontal: 16,
    paddingVertical: 12,
    paddingRight: 14,
  },
  topCard: { backgroundColor: Colors.white, marginTop: 8, paddingLeft: 14 },
  variationCard: {
    backgroundColor: 'transparent',
    borderLeftWidth: 3,
    borderLeftColor: Colors.blue200,
    marginTop: 4,
    paddingLeft: 28,
  },
  name: { flex: 3, fontFamily: DOCUMENT_FONT, marginHorizontal: 12 },
  topName: { fontSize: 16, fontWeight: '700' },
  variationName: { fontSize: 14, fontWeight: '500', color: Colors.grey },
  marker: { flex: 2, alignItems: 'flex-end' },
  group: { fontSize: 12, fontWeight: 'bold', color: Colors.grey, textAlign: 'right' },
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { fontSize: 13, marginLeft: 4 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
});
