import { msg } from '@lingui/core/macro';
import { TransNoContext } from '@lingui/react/server';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Text as NativeText, Platform, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../routes';
import { ApiService, type DocumentEntry } from '../backend/api_service';
import { debugLog, errorText } from '../platform/debug_log';
import { currentSessionView, useSession } from '../session/use_session';
import { Colors } from '../ui/colors';
import { FOCUSABLE_HEADING, useFocusOnOpen } from '../ui/focus_on_open';
import { documentFont } from '../ui/fonts/document_font';
import { MaterialIcons } from '../ui/fonts/glyph_icon';
import { ServiceText } from '../ui/service_text';
import { useMessageBar } from '../ui/message_bar';
import { centredColumn, useNarrowWindow } from '../ui/narrow_window';
import { ShimmerList } from '../ui/shimmer_list';
import { useScreenOperation } from '../ui/use_screen_operation';
import { listChanges, type ListChanges } from './document_changes';
import { indexDocuments } from './document_index';
import { progressText } from './document_views';
import { documentFaceSources, shareList } from './share_list';
import { sharedListHtml } from './shared_list';
import { askAboutDocument } from './document_inquiry';
import { DocumentList } from './documents_list';

const REFRESH_FAILED_TEXT = msg`Could not refresh your documents.`;
const SHARE_FAILED_TEXT = msg`Could not share the list.`;

/** What the list area shows. */
type Body =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** `saved` for a list kept from an earlier visit, false for the answer of this screen's own load. */
  | { kind: 'list'; documents: readonly DocumentEntry[]; receivedAt: Date; saved: boolean; changes: ListChanges | null };

/** The next turn of the event loop: a long comparison waits until the first rows are drawn. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface ShownList {
  documents: readonly DocumentEntry[];
  receivedAt: Date;
}

/** How a load was started: on opening, by "Try again", or as a refresh of the list on screen. */
type LoadStart = 'open' | 'again' | 'refresh';

/** The documents screen's fields and operations. */
function useNadocsScreenState(navigation: ScreenProps<'/nadocs'>['navigation']) {
  const messageBar = useMessageBar();
  const showMessage = messageBar.show;
  const [body, setBody] = useState<Body>({ kind: 'loading' });
  // The header follows the session: it shows the customer stored now, and only while the screen
  // holds that customer's documents (another session or none makes the screen leave).
  const session = useSession();
  const { t, i18n } = useLingui();
  // The generation of the session whose documents this screen shows: the one held when it opened
  // (when it opened before the session was read, the first one read).
  const [openedWith, setOpenedWith] = useState(session.status === 'unknown' ? undefined : session.generation);
  if (openedWith === undefined && session.status !== 'unknown') setOpenedWith(session.generation);
  // Not even for the one frame before the screen leaves is a list drawn under another customer's name.
  const belongs = session.status === 'unknown' || (session.status === 'in' && session.generation === (openedWith ?? session.generation));
  const userName = session.status === 'unknown' || !belongs ? '' : (session.name ?? t`User`);
  const naPurpose = session.status === 'unknown' || !belongs ? '' : (session.purpose ?? t`No purpose available`);
  const left = useRef(false);
  // The list last put on screen, which a refreshed one is compared with.
  const shownList = useRef<ShownList | null>(null);
  // Whether a pull asked for the load that runs (it shows the pull's indicator until it ends).
  const [isPulled, setIsPulled] = useState(false);

  /** Whether an answer may be shown: the session is still the one this screen opened with. */
  const forOpenedSession = useCallback(() => {
    const now = currentSessionView();
    if (now.status === 'unknown') return true;
    return now.status === 'in' && now.generation === (openedWith ?? now.generation);
  }, [openedWith]);

  // When the session ends (here, in another tab, or refused) or another customer's is stored,
  // this customer's documents leave the screen at once, for the login screen. Called only while
  // the screen is shown.
  const leaveForLogin = useCallback(() => {
    if (left.current) return;
    left.current = true;
    navigation.replace('/login');
  }, [navigation]);

  useEffect(() => {
    if (!forOpenedSession()) leaveForLogin();
  }, [session.status, session.generation, forOpenedSession, leaveForLogin]);

  const readSession = session.read;
  const loadUserInfo = useCallback(async () => {
    try {
      await readSession();
    } catch (error) {
      // The header then keeps its empty name and purpose.
      debugLog(`Error loading user info: ${errorText(error)}`);
    }
  }, [readSession]);

  // What a fresh list changed since the one before, flagged once the list before is at hand and
  // the fresh list's first rows are drawn; never on a list that has been replaced since.
  const showChanges = useCallback(
    (before: Promise<ShownList | null> | ShownList | null, fresh: ShownList) => {
      void Promise.resolve(before)
        .catch(() => null)
        .then(async (previous) => {
          if (previous === null || !forOpenedSession()) return;
          await nextTurn();
          const changes = { since: previous.receivedAt, byKey: listChanges(previous.documents, fresh.documents) };
          setBody((shown) => (shown.kind === 'list' && shown.documents === fresh.documents ? { ...shown, changes } : shown));
        });
    },
    [forOpenedSession],
  );

  // Loads never overlap, whatever starts them; leaving the screen stops the one that runs.
  const load = useScreenOperation(
    async ({ signal, whileShown }, start: LoadStart) => {
      if (start !== 'refresh') setBody({ kind: 'loading' });
      // A load that brings no list leaves a list on screen in place, with a message: the list
      // refreshed, or the saved one shown while the first load ran.
      let listShown = start === 'refresh';
      // Set once the load has brought a list, or failed outright: a saved list read later stays away.
      let answered = false;
      // The list a fresh one is compared with: the saved one, or the one on screen.
      const savedRead = start === 'open' ? whileShown(ApiService.savedNadocs()) : null;
      const savedShown =
        savedRead?.then((saved) => {
          if (saved === null || answered || !forOpenedSession()) return;
          listShown = true;
          shownList.current = saved;
          // A saved list shows what it brought when it arrived.
          setBody({ kind: 'list', documents: saved.documents, receivedAt: saved.receivedAt, saved: true, changes: saved.changes });
        }) ?? null;
      const showFailure = () => {
        if (listShown) showMessage(REFRESH_FAILED_TEXT);
        else setBody({ kind: 'failed' });
      };
      try {
        const outcome = await whileShown(ApiService.fetchNadocs({ signal }));
        if (!forOpenedSession()) return;
        if (outcome.kind === 'ok') {
          answered = true;
          const fresh = { documents: outcome.value, receivedAt: new Date() };
          const before = savedRead ?? shownList.current;
          shownList.current = fresh;
          setBody({ kind: 'list', ...fresh, saved: false, changes: null });
          showChanges(before, fresh);
        } else {
          // The saved list, when there is one, is what stays on screen, also when it is read
          // only after the load has failed.
          await savedShown;
          showFailure();
        }
      } catch (error) {
        answered = true;
        debugLog(`Error loading nadocs: ${errorText(error)}`);
        showFailure();
      } finally {
        setIsPulled(false);
      }
    },
    { abortOnLeave: true },
  );
  const loadNadocs = load.start;

  // A pull shows the refresh indicator until the list has been loaded again; a pull during a
  // load already running waits for that one.
  const pullToRefresh = useCallback(() => {
    setIsPulled(true);
    loadNadocs('refresh');
  }, [loadNadocs]);

  // A logout is not stopped by leaving; it may run while a load is under way.
  const endSession = session.logout;
  const logoutOperation = useScreenOperation(
    async ({ whileShown }) => {
      const loggedOut = await whileShown(
        endSession().then(
          () => true,
          (error: unknown) => {
            debugLog(`Error logging out: ${errorText(error)}`);
            return false;
          },
        ),
      );
      if (loggedOut) leaveForLogin();
    },
    { abortOnLeave: false },
  );
  const logout = logoutOperation.start;

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('/home');
  }, [navigation]);

  const askAbout = useCallback(
    (documentName: string) => {
      askAboutDocument(documentName);
      navigation.push('InquiryScreen');
    },
    [navigation],
  );

  // The whole list as shown (its name and purpose as in the header), made into a document of its own.
  const shown = belongs && body.kind === 'list' ? body : null;
  const shareOperation = useScreenOperation(
    async ({ whileShown }) => {
      if (shown === null) return;
      try {
        const index = indexDocuments(shown.documents);
        const faces = await whileShown(documentFaceSources());
        const html = sharedListHtml({
          i18n,
          customerName: userName,
          purpose: naPurpose,
          receivedAt: shown.receivedAt,
          progress: progressText(i18n, index) ?? '',
          rows: index.rows,
          faces,
        });
        await whileShown(shareList(html));
      } catch (error) {
        debugLog(`Error sharing the documents list: ${errorText(error)}`);
        showMessage(SHARE_FAILED_TEXT);
      }
    },
    { abortOnLeave: false },
  );

  const backToHome = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.reset({ index: 0, routes: [{ name: '/home' }] });
  }, [navigation]);

  // Both loads start once, when the screen is created, and neither waits for the other.
  useEffect(() => {
    void loadUserInfo();
    loadNadocs('open');
  }, [loadUserInfo, loadNadocs]);

  return {
    body: belongs ? body : { kind: 'loading' as const },
    userName,
    naPurpose,
    isLoading: load.running,
    isPulled,
    loadNadocs,
    pullToRefresh,
    logout,
    goBack,
    backToHome,
    askAbout,
    share: shareOperation.start,
    isSharing: shareOperation.running,
    messageBar,
  };
}

function buildShimmerLoading() {
  return <ShimmerList rows={5} rowHeight={60} periodMs={1500} rowTestID="doc-placeholder" />;
}

export function NadocsScreen({ navigation }: ScreenProps<'/nadocs'>) {
  const {
    body,
    userName,
    naPurpose,
    isLoading,
    isPulled,
    loadNadocs,
    pullToRefresh,
    logout,
    goBack,
    backToHome,
    askAbout,
    share,
    isSharing,
    messageBar,
  } = useNadocsScreenState(navigation);
  const insets = useSafeAreaInsets();
  const { t, i18n } = useLingui();
  const heading = useRef<NativeText>(null);
  useFocusOnOpen(heading);
  // A name beside its marker, or the greeting between the header's two icons, would have room
  // for only a few letters a line.
  const narrow = useNarrowWindow();
  const logoutButton = (
    <IconButton
      icon={({ size, color }) => <MaterialIcons name="logout" size={size} color={color} />}
      iconColor={Colors.white}
      accessibilityLabel={t`Logout`}
      onPress={() => logout()}
      style={styles.headerIcon}
    />
  );
  // A desktop browser has no pull gesture, so the web build offers a visible control instead.
  const hasPullGesture = Platform.OS !== 'web';
  const offersRefresh = !hasPullGesture && body.kind === 'list';
  // In a narrow window the header shrinks to its icons, and both bands to less spacing, once the
  // list is scrolled (as when the search field takes the focus), so that the rows have most of
  // the window; the greeting stays in place for screen readers, drawn 0 high. Refresh sits among
  // the header's icons there.
  const [listScrolled, setListScrolled] = useState(false);
  const shrunk = narrow && listScrolled && body.kind === 'list';

  return (
    <View style={[styles.screen, { paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.column}>
        <View
          style={[
            styles.header,
            narrow ? styles.narrowHeader : null,
            shrunk ? styles.shrunkHeader : null,
            { paddingTop: insets.top + (shrunk ? 2 : 8) },
          ]}
        >
          <IconButton
            icon={({ size, color }) => <MaterialIcons name="arrow-back" size={size} color={color} />}
            iconColor={Colors.white}
            accessibilityLabel={t`Back`}
            onPress={goBack}
            style={styles.headerIcon}
          />
          {/* On a narrow window the greeting takes a line of its own under the icons. */}
          {narrow && offersRefresh ? (
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
              iconColor={Colors.white}
              accessibilityLabel={t`Refresh`}
              loading={isLoading}
              disabled={isLoading}
              onPress={() => loadNadocs('refresh')}
              style={[styles.headerIcon, styles.narrowRefresh]}
            />
          ) : null}
          {narrow ? logoutButton : null}
          <View style={[narrow ? styles.narrowGreeting : styles.greeting, shrunk ? styles.shrunkGreeting : null]}>
            {/* Two lines at most, so that a long name or purpose cannot push the list and the controls off the screen. */}
            {/* The screen's heading, where its focus starts (the platform's text, to which it can be moved). */}
            {/* Lingui's Trans without its context, given the language's instance: the Trans of the context keeps its code in home's first bundle. */}
            <NativeText ref={heading} role="heading" style={styles.welcome} numberOfLines={2} ellipsizeMode="tail" {...FOCUSABLE_HEADING}>
              <TransNoContext {...msg`Welcome, <0/>`} components={{ 0: <ServiceText text={userName} /> }} lingui={{ i18n }} />
            </NativeText>
            <Text testID="na-purpose" style={styles.purpose} numberOfLines={2} ellipsizeMode="tail">
              <TransNoContext {...msg`NA Purpose: <0/>`} components={{ 0: <ServiceText text={naPurpose} /> }} lingui={{ i18n }} />
            </Text>
          </View>
          {narrow ? null : logoutButton}
        </View>
        <View style={styles.body}>
          {body.kind === 'loading' ? buildShimmerLoading() : null}
          {body.kind === 'failed' ? (
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{t`Could not load your documents.`}</Text>
              <Button mode="contained" onPress={() => loadNadocs('again')} accessibilityLabel={t`Try again`}>
                {t`Try again`}
              </Button>
            </View>
          ) : null}
          {body.kind === 'list' ? (
            <>
              {offersRefresh && !narrow ? (
                <Button
                  style={styles.webRefresh}
                  icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
                  loading={isLoading}
                  disabled={isLoading}
                  onPress={() => loadNadocs('refresh')}
                  // The icon is a character of the icon font: keep it out of the button's name.
                  accessibilityLabel={t`Refresh`}
                >
                  {t`Refresh`}
                </Button>
              ) : null}
              <DocumentList
                documents={body.documents}
                receivedAt={body.receivedAt}
                saved={body.saved}
                narrow={narrow}
                pulled={isPulled}
                onPull={hasPullGesture ? pullToRefresh : undefined}
                onAsk={askAbout}
                changes={body.changes}
                onScrolledChange={narrow ? setListScrolled : undefined}
                onShare={share}
                sharing={isSharing}
              />
            </>
          ) : null}
        </View>
        <View
          style={[
            styles.footer,
            narrow ? styles.narrowFooter : null,
            shrunk ? styles.shrunkFooter : null,
            { paddingBottom: insets.bottom + (shrunk ? 6 : 12) },
          ]}
        >
          <Button
            mode="contained"
            icon={({ size, color }) => <MaterialIcons name="home" size={size} color={color} />}
            // The label is one line: a narrow window gives it the room the side spacing took.
            labelStyle={narrow ? styles.narrowFooterLabel : undefined}
            onPress={backToHome}
            accessibilityLabel={t`Back to Home`}
          >
            {t`Back to Home`}
          </Button>
        </View>
      </View>
      {messageBar.element}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.grey100 },
  column: { flex: 1, ...centredColumn },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.blue700,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    paddingBottom: 12,
    paddingHorizontal: 4,
  },
  // Unclipped, so that the focus ring drawn around the icon's control shows.
  headerIcon: { overflow: 'visible' },
  greeting: { flex: 1 },
  // The icons stay on the first line, at both ends; the greeting wraps to a full-width line below.
  narrowHeader: { flexWrap: 'wrap', justifyContent: 'space-between' },
  narrowGreeting: { width: '100%', paddingHorizontal: 12 },
  shrunkGreeting: { height: 0, overflow: 'hidden' },
  shrunkHeader: { paddingBottom: 2 },
  narrowRefresh: { marginLeft: 'auto' },
  // Names and purposes are often in Devanagari, which not every system font covers.
  welcome: { color: Colors.white, ...documentFont('bold'), fontSize: 18 },
  purpose: { color: Colors.dimmedWhite, ...documentFont('regular'), fontSize: 13, marginTop: 2 },
  body: { flex: 1 },
  notice: { alignItems: 'center', paddingTop: 8, gap: 16 },
  noticeText: { color: Colors.grey700, fontSize: 15, textAlign: 'center', paddingTop: 24, paddingHorizontal: 24 },
  webRefresh: { alignSelf: 'flex-end', marginRight: 8, marginTop: 4 },
  footer: { paddingHorizontal: 16, paddingTop: 12 },
  narrowFooter: { paddingHorizontal: 8 },
  shrunkFooter: { paddingTop: 6 },
  narrowFooterLabel: { marginLeft: 24, marginRight: 12 },
});
