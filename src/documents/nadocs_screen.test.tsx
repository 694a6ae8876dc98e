/*
 * Renders the documents screen inside a navigation stack and checks its rows, messages, header and
 * routes while the service client and the session are replaced by test fakes. A test queues what
 * the next list request returns, renders the stack or triggers a refresh, and then reads the
 * screen. Where the order of events matters, the answer is a deferred promise that the test
 * settles itself, so it can look at the screen before and after. The queued answers, the session
 * and the captured log lines are shared state, set up before each test. Answers must be queued
 * before the render or press that asks for them, because the request starts there.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService, seedSavedDocuments } from '../../test/fake_api_service';
import { answer, failNextReadings, sessionRequests, startSession, storedEntries, storeElsewhere } from '../../test/screen_session';
import { HOME_STAND_IN, renderStack } from '../../test/screen_stack';
import { readDocumentEntries } from '../backend/answer_reading';
import { ApiService, type DocumentEntry, type SavedNadocs } from '../backend/api_service';
import { AppException } from '../platform/app_exception';
import { setDebugLogSink } from '../platform/debug_log';
import type { Outcome } from '../platform/outcome';
import { Colors } from '../ui/colors';

// Jest moves these calls above the imports, so the screen and this file both receive the fake. The
// factory loads its module itself because it runs before the imported names exist.
jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
// The session helpers imported above come from this same module, so what startSession or
// storeElsewhere stores is what the screen's session code sees.
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));

/**
 * jest.mocked changes only the type. The fake has to supply real mock functions for the calls
 * below to work. Answers queued with the "Once" methods are used up in order, one for each call.
 */
const fetchNadocs = jest.mocked(ApiService.fetchNadocs);
const savedNadocs = jest.mocked(ApiService.savedNadocs);

/**
 * The tests use three kinds: "ok" with the entries, "refused" with an HTTP status, and
 * "unavailable" with a reason. A rejected promise is none of these and has its own test.
 */
type Answer = Outcome<readonly DocumentEntry[]>;

/** The service's answer for these items of the document list. */
const ok = (items: unknown[]): Answer => ({ kind: 'ok', value: readDocumentEntries(items) });

/**
 * Shown in place of the list when a load failed and there is nothing to show. REFRESH_FAILED
 * belongs to the message bar, above a list that stays. The tests look for one and also for the
 * absence of the other, since mixing them up would be the likely mistake.
 */
const FIRST_LOAD_FAILED = 'Could not load your documents.';
const REFRESH_FAILED = 'Could not refresh your documents.';
// Noon UTC: the same day in every time zone the tests may run in.
const RECEIVED_AT = new Date('2026-12-18T12:00:00Z');
/**
 * The pattern stops after the date and its comma: what follows may depend on the time zone of the
 * machine, so it is left open.
 */
const SAVED_NOTE = /^Saved list, received Dec 18, 2026, /;
// The customer whose documents the screen opens for.
const ASHA = { access_token: 'a1', refresh_token: 'r1', whatsapp: '98', userName: 'Asha Patil', napurpose_display: 'Residential' };
/**
 * Differs from ASHA in token, number and name, so a session change to it is a change of customer
 * and not a renewed login.
 */
const RAVI = { access_token: 'b2', whatsapp: '97', userName: 'Ravi Kale', napurpose_display: 'Industrial' };

// Every way a load can fail, as the screen is told about it.
const FAILED_LOADS: [string, Answer][] = [
  ['refused with 403', { kind: 'refused', status: 403 }],
  ['refused with 404', { kind: 'refused', status: 404 }],
  ['no network', { kind: 'unavailable', reason: 'NetworkError: Connection refused' }],
  ['no answer in time', { kind: 'unavailable', reason: 'TimeoutError: no answer within 15 s' }],
  ['a server error', { kind: 'unavailable', reason: 'status 503' }],
  ['a malformed answer', { kind: 'unavailable', reason: 'Exception: The document list is not JSON' }],
  ['not a list', { kind: 'unavailable', reason: 'Exception: The document list is not a list' }],
  ['not UTF-8', { kind: 'unavailable', reason: 'Exception: The document list is not UTF-8' }],
];

/**
 * Filled by the sink installed before each test. Tests compare the whole array, so an unexpected
 * extra line fails them as well.
 */
let logLines: string[];
let restoreLog: () => void;

// The session is in place before a test renders anything. A test that needs another one calls
// startSession again before its own render.
beforeEach(() => {
  resetFakeApiService();
  startSession(ASHA);
  logLines = [];
  // The sink hands back the function that afterEach calls to undo it, so a later test's lines do
  // not land in this test's array.
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => {
  restoreLog();
  // Also puts back properties changed with jest.replaceProperty. Without it a test that sets
  // Platform.OS to "web" would leave the tests after it on the web branch.
  jest.restoreAllMocks();
});

/**
 * Opens the screen with one successful answer and waits for the first load to end. The
 * placeholders are there from the first render, so their absence means that something has replaced
 * them. The answer joins the end of the queue: one queued earlier by the caller would be taken
 * first. By default the home screen lies beneath, which gives the screen something to go back to.
 */
async function openDocuments(items: unknown[], routes: ('/home' | '/nadocs')[] = ['/home', '/nadocs']) {
  fetchNadocs.mockResolvedValueOnce(ok(items));
  const view = renderStack(routes);
  await waitFor(() => expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0));
  return view;
}

/**
 * The button's text, which rowTexts filters out so that the expected rows hold only name and
 * marker.
 */
const ASK = 'Ask about this document';

/**
 * Each row's texts, joined; icons (whose glyph is not a text child), where the row sits (told to
 * screen readers), what changed since the list before and the ask button of an incomplete one are
 * left out.
 */
function rowTexts() {
  // Only mounted rows are found, so for a long list this is the part in view and not the whole
  // list. An incomplete entry named "Sale deed" gives "Sale deed | Incomplete". Texts whose
  // children are not one plain string are dropped too.
  return screen.getAllByTestId('doc-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .filter((text) => !['doc-place', 'doc-change'].includes(text.props.testID) && text.props.children !== ASK)
      .map((text) => text.props.children)
      .filter((children) => typeof children === 'string')
      .join(' | '),
  );
}

// Phones refresh the list by pulling it down; the web build has a visible "Refresh" control.
const hasPullGesture = Platform.OS !== 'web';
/**
 * Decided once, when the file is loaded, from the platform the suite runs for. Replacing
 * Platform.OS inside a test changes neither this nor the way refresh() works.
 */
const pullTest = hasPullGesture ? test : test.skip;

/**
 * Calls the handler given to the refresh control, since the test renderer has no gesture to
 * perform. The wrapping act applies the state changes before the next line looks at the screen.
 */
function pullToRefresh() {
  const list = screen.getByTestId('doc-list');
  act(() => list.props.refreshControl.props.onRefresh());
}

/** Loads the list again the way this platform offers. */
function refresh() {
  if (hasPullGesture) pullToRefresh();
  else fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
}

/**
 * Reads the value passed to the refresh control, so the list has to be mounted: on the failure
 * screen of a first load getByTestId would throw.
 */
function pullIndicatorShown(): boolean {
  return screen.getByTestId('doc-list').props.refreshControl.props.refreshing;
}

/** The message bar showing this text, if any. */
function messageBar(text: string) {
  // Matching on visible as well as on the text tells a bar that is showing from one that is
  // mounted but hidden. The query gives null for no match and throws for more than one.
  return screen.UNSAFE_queryByProps({ visible: true, children: text });
}

describe('document entries', () => {
  test('each entry shows its name and its marker in the service\'s order', async () => {
    // The third item has no name and the fourth is not even an object. Neither may be dropped:
    // they become rows named "-", and the one without a status counts as incomplete.
    await openDocuments([
      { name: 'Sale deed', status: 1 },
      { name: 'सातबारा उतारा', status: 0 },
      { status: 1 },
      'not a record',
    ]);
    expect(rowTexts()).toEqual(['Sale deed | Complete', 'सातबारा उतारा | Incomplete', '- | Complete', '- | Incomplete']);
  });

  test('a group shows "GROUP" instead of its status, and its variations beneath it, to any depth', async () => {
    // "Title papers" carries status 1 to prove that a group's own status is ignored. "Mutation"
    // has an empty list of variations, which does not make it a group, so its status shows.
    await openDocuments([
      {
        name: 'Title papers',
        status: 1,
        variations: [
          { name: 'Extract', variations: [{ name: 'Copy', variations: [{ name: 'Certified', status: 1 }] }] },
          { name: 'Mutation', status: 0, variations: [] },
        ],
      },
      { name: 'Sale deed', status: 1 },
    ]);
    // The order is depth first: a group is followed by everything beneath it before its next
    // sibling, so "Certified", four levels down, comes before "Mutation" on the second level.
    expect(rowTexts()).toEqual([
      'Title papers | GROUP',
      'Extract | GROUP',
      'Copy | GROUP',
      'Certified | Complete',
      'Mutation | Incomplete',
      'Sale deed | Complete',
    ]);
    // Every level below the top has the same variation card: ruled on the left, not indented further.
    const [, ...variations] = screen.getAllByTestId('doc-row').slice(0, 5);
    // Flattening merges a style array into one object, so single values can be compared. The four
    // rows left after the first are on levels 2, 3, 4 and 2.
    const cardStyles = variations.map((row) => StyleSheet.flatten(row.props.style));
    for (const style of cardStyles) {
      expect(style).toMatchObject({ borderLeftColor: Colors.blue200, backgroundColor: 'transparent' });
      expect(style.paddingLeft).toBe(cardStyles[0].paddingLeft);
      // The side-specific margin wins over the horizontal one in React Native, so this compares
      // the margin that takes effect, whichever of the two the style sets.
      expect(style.marginLeft ?? style.marginHorizontal).toBe(cardStyles[0].marginLeft ?? cardStyles[0].marginHorizontal);
    }
  });

  test('the rows are the only items of the documents list; the overview scrolls with them outside it', async () => {
    await openDocuments([
      { name: 'Sale deed', status: 1 },
      { name: 'Forest NOC', variations: [{ name: 'Forest Map', status: 0 }] },
    ]);
    const list = screen.getByTestId('doc-rows');
    expect(list.props).toMatchObject({ role: 'list', 'aria-label': 'Documents' });
    // The query by props finds both a component and the host element it passes the role to. Host
    // elements have a string as their type, and keeping only those counts each row once.
    const items = within(list).UNSAFE_queryAllByProps({ role: 'listitem' }).filter((item) => typeof item.type === 'string');
    expect(items).toEqual(screen.getAllByTestId('doc-row'));
    // The visible indent does not grow with depth, so this level is how a screen reader learns
    // that "Forest Map" lies beneath "Forest NOC".
    expect(items.map((item) => item.props['aria-level'])).toEqual([1, 1, 2]);
    const scroller = screen.getByTestId('doc-list');
    // The progress bar is awaited because the counts come only after the list has been walked. The
    // search field and the tabs are looked up directly after that.
    for (const part of [await screen.findByRole('progressbar'), screen.getByLabelText('Documents shown'), screen.getByLabelText('Search documents')]) {
      expect(scroller).toContainElement(part);
      expect(list).not.toContainElement(part);
    }
  });

  test('only the rows that come into view are built: 1,000 items mount far fewer rows', async () => {
    const items = Array.from({ length: 1000 }, (_, index) => ({ name: `Document ${index}`, status: index % 2 }));
    await openDocuments(items);
    const mounted = screen.getAllByTestId('doc-row').length;
    expect(mounted).toBeGreaterThan(0);
    // A loose bound on purpose: the exact number depends on how many rows the list renders ahead.
    // It only has to be far below 1,000.
    expect(mounted).toBeLessThan(100);
    expect(screen.getByText('Document 0')).toBeTruthy();
    expect(screen.queryByText('Document 999')).toBeNull();
  });

  test('an empty list shows "No documents yet." and can still be refreshed', async () => {
    await openDocuments([]);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);
    // The message is inside the scrolling part, so the empty screen can still be pulled down, but
    // outside the element with the list role, which may hold nothing but rows.
    expect(within(screen.getByTestId('doc-list')).getByText('No documents yet.')).toBeTruthy();
    expect(within(screen.getByTestId('doc-rows')).queryByText('No documents yet.')).toBeNull();
    fetchNadocs.mockResolvedValueOnce(ok([{ name: 'Sale deed', status: 1 }]));
    refresh();
    expect(await screen.findByText('Sale deed')).toBeTruthy();
    expect(screen.queryByText('No documents yet.')).toBeNull();
  });
});

/** A list of `count` groups, each with one variation: twice as many rows as items. */
function longList(name: string, count: number): unknown[] {
  // longList('Deed', 5000) gives 10,000 rows: "Deed 0", "Deed copy 0", "Deed 1" and so on. Only
  // the variations carry a status, so it counts as 5,000 documents, all of them complete.
  return Array.from({ length: count }, (_, index) => ({
    name: `${name} ${index}`,
    variations: [{ name: `${name} copy ${index}`, status: 1 }],
  }));
}

/** Scrolls the list to its end, as a drag to the bottom reports it (the test renderer lays nothing out). */
function scrollToEnd() {
  // The viewport and the content height are reported first, because the list works out from them
  // which rows an offset brings into view. The offset is 10,000,000 - 800 = 9,999,200, beyond the
  // rows of any list used here, so it means the end whatever the length.
  const list = screen.getByTestId('doc-list');
  const viewport = { width: 400, height: 800 };
  const content = { width: 400, height: 10_000_000 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...viewport } } });
  fireEvent(list, 'contentSizeChange', content.width, content.height);
  fireEvent.scroll(list, {
    nativeEvent: { contentOffset: { x: 0, y: content.height - viewport.height }, contentSize: content, layoutMeasurement: viewport },
  });
}

/** Lets an answer already given reach the screen, without running any timer. */
async function answerArrives() {
  // Each turn lets the promise callbacks waiting at that moment run, and five turns cover the
  // short chain from the service to the screen's state. waitFor would not do here: under fake
  // timers it advances the clock, and the rows still to be built would be built along with it.
  await act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  });
}

describe('a long list', () => {
  // The rest of a long list is built on timers. With a fake clock the test decides when that
  // happens and can look at the screen in between.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('its first rows are shown at once, the rest follow, and scrolling to the end shows the last row', async () => {
    fetchNadocs.mockResolvedValueOnce(ok(longList('Deed', 5000)));
    renderStack(['/home', '/nadocs']);
    await answerArrives();
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    expect(rowTexts().slice(0, 3)).toEqual(['Deed 0 | GROUP', 'Deed copy 0 | Complete', 'Deed 1 | GROUP']);
    // Scrolled to the end before any timer has run, the list has only its first part, so the last
    // row cannot be there yet. This shows that the first rows did not wait for the whole list.
    act(() => scrollToEnd());
    expect(screen.queryByText('Deed copy 4999')).toBeNull();

    // Enough time for the remaining timers to run. The list is then scrolled again, since its end
    // has moved now that it holds all rows.
    act(() => jest.advanceTimersByTime(1000));
    act(() => scrollToEnd());
    expect(screen.getByText('Deed 4999')).toBeTruthy();
    expect(screen.getByText('Deed copy 4999')).toBeTruthy();
    // Still only the rows in view are mounted.
    expect(screen.getAllByTestId('doc-row').length).toBeLessThan(100);
  });

  test('a new answer while the rows are still being built replaces them: the two lists never mix', async () => {
    fetchNadocs.mockResolvedValueOnce(ok(longList('Deed', 5000)));
    renderStack(['/home', '/nadocs']);
    await answerArrives();
    act(() => scrollToEnd());
    expect(screen.queryByText('Deed copy 4999')).toBeNull();

    // Held back so that the refresh is still under way while the old list goes on being built.
    const refreshed = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(refreshed.promise);
    refresh();
    // A single millisecond lets the old list's building go on a little without finishing, so the
    // new answer arrives in the middle of it.
    act(() => jest.advanceTimersByTime(1));
    await act(async () => refreshed.resolve(ok(longList('Map', 3000))));
    expect(rowTexts().slice(0, 2)).toEqual(['Map 0 | GROUP', 'Map copy 0 | Complete']);

    // Any timer left over from the old list would fire in this second too. If it still added rows,
    // the search for "Deed" below would find them.
    act(() => jest.advanceTimersByTime(1000));
    act(() => scrollToEnd());
    expect(screen.getByText('Map copy 2999')).toBeTruthy();
    expect(screen.queryAllByText(/^Deed/)).toEqual([]);
    expect(fetchNadocs).toHaveBeenCalledTimes(2);
  });

  test('the counts come once the whole list is walked; a search during a refresh keeps the previous list until the new one is walked', async () => {
    fetchNadocs.mockResolvedValueOnce(ok(longList('Deed', 5000)));
    renderStack(['/home', '/nadocs']);
    await answerArrives();
    // No bar at all rather than a partial count, which would grow before the user's eyes and be
    // wrong until the end.
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('progressbar', { name: '5000 of 5000 documents complete' })).toBeTruthy();
    // Only the variation's name contains "copy 4999". Its group "Deed 4999" does not match but is
    // shown above it, so the hit keeps its place.
    fireEvent.changeText(screen.getByLabelText('Search documents'), 'copy 4999');
    expect(rowTexts()).toEqual(['Deed 4999 | GROUP', 'Deed copy 4999 | Complete']);

    const refreshed = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(refreshed.promise);
    refresh();
    // 3,000 variations and one entry without variations make 3,001 documents. That last one is
    // incomplete, hence "3000 of 3001" further down.
    await act(async () => refreshed.resolve(ok([...longList('Map', 3000), { name: 'Map 4999', status: 0 }])));
    // The new answer has arrived but has not been walked. Counts and search results must both
    // still come from the old list, or the bar and the rows would describe different lists.
    expect(screen.getByRole('progressbar', { name: '5000 of 5000 documents complete' })).toBeTruthy();
    expect(rowTexts()).toEqual(['Deed 4999 | GROUP', 'Deed copy 4999 | Complete']);

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByRole('progressbar', { name: '3000 of 3001 documents complete' })).toBeTruthy();
    // The new groups end at "Map 2999", so only the single entry "Map 4999" can match.
    fireEvent.changeText(screen.getByLabelText('Search documents'), '4999');
    expect(rowTexts()).toEqual(['Map 4999 | Incomplete']);
  });
});

describe('loading', () => {
  test('five placeholder rows while the first load runs; a refresh keeps the list on screen', async () => {
    const first = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(first.promise);
    renderStack(['/home', '/nadocs']);
    // Checked right after the render, without waiting: the placeholders belong to the first frame.
    expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);

    await act(async () => first.resolve(ok([{ name: 'Sale deed', status: 1 }])));
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    expect(rowTexts()).toEqual(['Sale deed | Complete']);

    const second = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(second.promise);
    refresh();
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    expect(rowTexts()).toEqual(['Sale deed | Complete']);

    await act(async () => second.resolve(ok([{ name: 'Map', status: 0 }])));
    expect(rowTexts()).toEqual(['Map | Incomplete']);
    expect(fetchNadocs).toHaveBeenCalledTimes(2);
  });

  pullTest('the pull indicator shows while a pull-started refresh runs; a second pull starts nothing more', async () => {
    await openDocuments([{ name: 'Sale deed', status: 1 }]);
    expect(pullIndicatorShown()).toBe(false);
    const refreshed = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(refreshed.promise);
    pullToRefresh();
    expect(pullIndicatorShown()).toBe(true);
    // No further answer is queued for this pull. The count of two at the end, one for the opening
    // and one for the first pull, proves that it sent no request.
    pullToRefresh();
    expect(pullIndicatorShown()).toBe(true);

    await act(async () => refreshed.resolve(ok([{ name: 'Map', status: 0 }])));
    expect(pullIndicatorShown()).toBe(false);
    expect(rowTexts()).toEqual(['Map | Incomplete']);
    expect(fetchNadocs).toHaveBeenCalledTimes(2);
  });

  pullTest('a pull while the saved list waits for the first load shows the indicator until that load ends', async () => {
    // Seeded before the render, because the screen reads the saved list as it opens. With a list
    // on screen there is something to pull while the first load still runs.
    seedSavedDocuments({ documents: readDocumentEntries([{ name: 'Sale deed', status: 0 }]), receivedAt: RECEIVED_AT, changes: null });
    const first = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(first.promise);
    renderStack(['/home', '/nadocs']);
    await screen.findByText('Sale deed');
    pullToRefresh();
    expect(pullIndicatorShown()).toBe(true);

    await act(async () => first.resolve(ok([{ name: 'Map', status: 0 }])));
    expect(pullIndicatorShown()).toBe(false);
    expect(rowTexts()).toEqual(['Map | Incomplete']);
    // The pull attached itself to the load already running. A second request would have made this
    // two.
    expect(fetchNadocs).toHaveBeenCalledTimes(1);
  });

  // The first element of each pair only names the case. All of them must look the same to the
  // user, whatever the cause.
  test.each(FAILED_LOADS)('first load failed (%s): the failure text, then "Try again" loads again', async (_, failure) => {
    fetchNadocs.mockResolvedValueOnce(failure);
    const { routeNames } = renderStack(['/home', '/nadocs']);
    expect(await screen.findByText(FIRST_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    // Without a list there is nothing to pull down, which is why this state needs a button of its
    // own.
    expect(screen.queryByTestId('doc-list')).toBeNull();
    expect(messageBar(REFRESH_FAILED)).toBeNull();
    expect(routeNames()).toEqual(['/home', '/nadocs']);

    const again = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(again.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5);
    expect(screen.queryByText(FIRST_LOAD_FAILED)).toBeNull();

    await act(async () => again.resolve(ok([{ name: 'Sale deed', status: 1 }])));
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
    expect(fetchNadocs).toHaveBeenCalledTimes(2);
  });

  test.each(FAILED_LOADS)('a refresh that failed (%s) keeps the list and says so', async (_, failure) => {
    await openDocuments([{ name: 'Sale deed', status: 1 }]);
    fetchNadocs.mockResolvedValueOnce(failure);
    refresh();
    await waitFor(() => expect(messageBar(REFRESH_FAILED)).not.toBeNull());
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
    expect(screen.queryByText(FIRST_LOAD_FAILED)).toBeNull();
  });

  test('an error raised instead of an answer is logged and treated as a failed load', async () => {
    // The service normally reports a failure as an outcome. Here the promise itself rejects, and
    // the screen has to turn that into the same failed state.
    fetchNadocs.mockRejectedValueOnce(new AppException('connection lost'));
    renderStack(['/home', '/nadocs']);
    expect(await screen.findByText(FIRST_LOAD_FAILED)).toBeTruthy();

    fetchNadocs.mockResolvedValueOnce(ok([{ name: 'Sale deed', status: 1 }]));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Sale deed')).toBeTruthy();

    fetchNadocs.mockRejectedValueOnce(new AppException('connection lost'));
    refresh();
    await waitFor(() => expect(messageBar(REFRESH_FAILED)).not.toBeNull());
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
    // Two lines for the two rejections, one on the first load and one on the refresh. The
    // successful retry between them adds none.
    expect(logLines).toEqual(['Error loading nadocs: Exception: connection lost', 'Error loading nadocs: Exception: connection lost']);
  });

  test('on the web a visible "Refresh" control loads the list again, and is busy while it does', async () => {
    // Set before the render so that the screen draws its web controls. The button is pressed
    // directly below, since refresh() keeps to the platform found when the file was loaded.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openDocuments([{ name: 'Sale deed', status: 1 }]);
    const refreshed = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(refreshed.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    expect(rowTexts()).toEqual(['Sale deed | Complete']);

    await act(async () => refreshed.resolve({ kind: 'unavailable', reason: 'status 503' }));
    expect(messageBar(REFRESH_FAILED)).not.toBeNull();
    expect(rowTexts()).toEqual(['Sale deed | Complete']);

    fetchNadocs.mockResolvedValueOnce(ok([{ name: 'Map', status: 1 }]));
    // A press on a disabled button has no effect in the testing library, so the arrival of "Map"
    // also shows that the failed refresh enabled the button again.
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Map')).toBeTruthy();
  });
});

describe('the session and the screen\'s lifetime', () => {
  test('without a usable session the login screen takes this screen\'s place', async () => {
    // The tokens are cleared before the answer is given, so by the time the screen hears of the
    // 401 the session is already gone.
    fetchNadocs.mockImplementationOnce(async () => {
      await ApiService.clearTokens();
      return { kind: 'refused', status: 401 };
    });
    const { routeNames } = renderStack(['/home', '/nadocs']);
    // The login screen replaces the documents screen instead of lying on top of it, so going back
    // cannot lead to the documents.
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(screen.getByRole('button', { name: 'Login' })).toBeTruthy();
  });

  // The first change leaves no access token, and the second stores another customer's. The third
  // stores the very same values, so comparing tokens or names would not notice it: a new login
  // counts by itself.
  test.each<[string, () => Promise<void>]>([
    ['the session ends elsewhere (a logout in another tab)', () => storeElsewhere({ whatsapp: '98' })],
    ['another customer\'s session is stored', () => storeElsewhere(RAVI)],
    ['the same customer logs in again elsewhere', () => storeElsewhere(ASHA)],
  ])('when %s, the list leaves the screen at once for the login screen', async (_case, change) => {
    const { routeNames } = await openDocuments([{ name: 'Sale deed', status: 1 }]);
    expect(screen.getByText('Welcome, Asha Patil')).toBeTruthy();
    await act(() => change());
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(screen.queryByText('Sale deed')).toBeNull();
    expect(screen.queryByText(/^Welcome, /)).toBeNull();
  });

  test.each<[string, (answer: Answer) => Promise<void>]>([
    ['a refresh', async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' }))],
    ['a pull to refresh', async () => pullToRefresh()],
  ])('the answer of %s in flight when another customer logs in is never shown under the first one\'s name', async (_case, start) => {
    // Each platform has only one of the two controls. The case that does not belong to the current
    // one ends here without checking anything.
    if (Platform.OS === 'web' ? _case === 'a pull to refresh' : _case === 'a refresh') return;
    await openDocuments([{ name: 'Sale deed', status: 1 }]);
    const answer = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(answer.promise);
    await start(ok([]));
    // The order is the point: the request starts in the first customer's session, the session
    // changes, and only then does the answer arrive.
    await act(() => storeElsewhere(RAVI));
    await act(async () => answer.resolve(ok([{ name: "Ravi's map", status: 1 }])));
    expect(screen.queryByText("Ravi's map")).toBeNull();
    expect(screen.queryByText('Welcome, Asha Patil')).toBeNull();
  });

  test('a saved list read for one customer is not shown once another customer is stored', async () => {
    const saved = deferred<SavedNadocs | null>();
    savedNadocs.mockReturnValueOnce(saved.promise);
    // This load never ends, so the saved list is the only thing that could put a row on the
    // screen.
    fetchNadocs.mockReturnValueOnce(deferred<Answer>().promise);
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(savedNadocs).toHaveBeenCalledTimes(1));
    // Stored while the list was read: the screen has gone, and nothing of the list is drawn.
    await act(() => storeElsewhere(RAVI));
    await act(async () => saved.resolve({ documents: readDocumentEntries([{ name: 'Sale deed', status: 0 }]), receivedAt: RECEIVED_AT, changes: null }));
    expect(screen.queryByText('Sale deed')).toBeNull();
    expect(screen.queryByText(SAVED_NOTE)).toBeNull();
  });

  test('a session that ends after the screen was closed changes screens no more', async () => {
    const pending = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(pending.promise);
    const { navigation, routeNames } = renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(fetchNadocs).toHaveBeenCalledTimes(1));
    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));

    // The screen has already gone. If it were still listening to the session, this or the 401
    // below would put the login screen over the home screen.
    await act(async () => ApiService.clearTokens());
    await act(async () => pending.resolve({ kind: 'refused', status: 401 }));
    expect(routeNames()).toEqual(['/home']);
  });

  test('closing the screen aborts its load; the abort is not logged and its answer dropped', async () => {
    const pending = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(pending.promise);
    const { navigation, routeNames } = renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(fetchNadocs).toHaveBeenCalledTimes(1));
    // The load's options are its first argument. The signal is kept now so that it can be checked
    // again once the screen is closed.
    const signal = fetchNadocs.mock.calls[0][0]?.signal;
    expect(signal?.aborted).toBe(false);

    act(() => navigation.goBack());
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(signal?.aborted).toBe(true);
    // The rejection carries the name of an aborted request. Other rejections are logged, as the
    // loading tests show, but closing a screen is not an error.
    await act(async () => pending.reject(Object.assign(new Error('aborted'), { name: 'RequestAborted' })));
    expect(logLines).toEqual([]);
  });
});

describe('the saved list', () => {
  // The entry is incomplete here and complete in the fresh answer below, so the marker tells which
  // of the two lists is on screen.
  const SAVED = { documents: readDocumentEntries([{ name: 'Sale deed', status: 0 }]), receivedAt: RECEIVED_AT, changes: null };

  test('is shown at once with when it was received, and the fresh answer replaces it', async () => {
    seedSavedDocuments(SAVED);
    const fresh = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(fresh.promise);
    renderStack(['/home', '/nadocs']);
    // Awaited, because the saved list is read asynchronously even though it does not wait for the
    // service.
    expect(await screen.findByText(SAVED_NOTE)).toBeTruthy();
    expect(rowTexts()).toEqual(['Sale deed | Incomplete']);
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);

    await act(async () => fresh.resolve(ok([{ name: 'Sale deed', status: 1 }, { name: 'Map', status: 1 }])));
    expect(rowTexts()).toEqual(['Sale deed | Complete', 'Map | Complete']);
    expect(screen.queryByText(SAVED_NOTE)).toBeNull();
    expect(messageBar(REFRESH_FAILED)).toBeNull();
  });

  test.each(FAILED_LOADS)('stays when the fresh load failed (%s), with the refresh message', async (_, failure) => {
    seedSavedDocuments(SAVED);
    fetchNadocs.mockResolvedValueOnce(failure);
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(messageBar(REFRESH_FAILED)).not.toBeNull());
    expect(rowTexts()).toEqual(['Sale deed | Incomplete']);
    expect(screen.getByText(SAVED_NOTE)).toBeTruthy();
    expect(screen.queryByText(FIRST_LOAD_FAILED)).toBeNull();
  });

  test('read only after the fresh load failed, it is still what stays on screen, with the refresh message', async () => {
    const saved = deferred<typeof SAVED | null>();
    savedNadocs.mockReturnValueOnce(saved.promise);
    fetchNadocs.mockResolvedValueOnce({ kind: 'unavailable', reason: 'NetworkError: Connection refused' });
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(fetchNadocs).toHaveBeenCalled());
    // An empty act lets the failed answer reach the screen. The failure text must hold off as long
    // as the saved list is still being read, since that list may yet be shown.
    await act(async () => {});
    expect(screen.queryByText(FIRST_LOAD_FAILED)).toBeNull();
    await act(async () => saved.resolve(SAVED));
    await waitFor(() => expect(messageBar(REFRESH_FAILED)).not.toBeNull());
    expect(rowTexts()).toEqual(['Sale deed | Incomplete']);
    expect(screen.queryByText(FIRST_LOAD_FAILED)).toBeNull();
  });

  // The late saved list is older than what is on screen and must not overwrite it.
  test('read after the fresh answer arrived is not shown', async () => {
    const saved = deferred<typeof SAVED | null>();
    savedNadocs.mockReturnValueOnce(saved.promise);
    await openDocuments([{ name: 'Map', status: 1 }]);
    await act(async () => saved.resolve(SAVED));
    expect(rowTexts()).toEqual(['Map | Complete']);
    expect(screen.queryByText(SAVED_NOTE)).toBeNull();
  });

  // The second element is a function because the buttons exist only after the render. The test
  // calls it once the saved list is showing.
  test.each<[string, () => void]>([
    ['a logout', () => fireEvent.press(screen.getByRole('button', { name: 'Logout' }))],
    [
      'the end of the session',
      () => {
        fetchNadocs.mockImplementationOnce(async () => {
          await ApiService.clearTokens();
          return { kind: 'refused', status: 401 };
        });
        fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
      },
    ],
  ])('is not shown again after %s', async (_, endSession) => {
    // Both ways of ending the session are driven by buttons, and "Refresh" is one of them only on
    // the web.
    jest.replaceProperty(Platform, 'OS', 'web');
    seedSavedDocuments(SAVED);
    fetchNadocs.mockResolvedValueOnce({ kind: 'unavailable', reason: 'status 503' });
    const { navigation, routeNames } = renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(messageBar(REFRESH_FAILED)).not.toBeNull());
    expect(rowTexts()).toEqual(['Sale deed | Incomplete']);

    endSession();
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));

    // The next customer's documents screen, while its load runs.
    await act(() => storeElsewhere(RAVI));
    // A load that never ends keeps the screen in the state where a saved list would be shown if
    // there were one. Five placeholders therefore mean that none was found.
    fetchNadocs.mockReturnValueOnce(deferred<Answer>().promise);
    act(() => navigation.dispatch(StackActions.replace('/nadocs')));
    await waitFor(() => expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5));
    expect(screen.queryByText('Sale deed')).toBeNull();
    expect(screen.queryByText(SAVED_NOTE)).toBeNull();
  });

  test('a list the service could not save is shown all the same; the next opening has none to show', async () => {
    // The write was refused inside the service client: the answer reaches the screen as usual.
    const { navigation } = await openDocuments([{ name: 'Map', status: 1 }]);
    expect(rowTexts()).toEqual(['Map | Complete']);
    expect(messageBar(REFRESH_FAILED)).toBeNull();
    expect(logLines).toEqual([]);

    act(() => navigation.goBack());
    fetchNadocs.mockReturnValueOnce(deferred<Answer>().promise);
    act(() => navigation.navigate('/nadocs'));
    await waitFor(() => expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5));
    // Once for each opening. The second opening did ask for a saved list and got none; it did not
    // merely skip the reading.
    expect(savedNadocs).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Map')).toBeNull();
  });
});

describe('header', () => {
  // A key that is absent gives the fallback text. The last case shows that a stored text, even an
  // empty one, is used as it stands.
  test.each<[string, Record<string, string>, string, string]>([
    ['stored values', ASHA, 'Welcome, Asha Patil', 'NA Purpose: Residential'],
    ['keys absent', { access_token: 'a1' }, 'Welcome, User', 'NA Purpose: No purpose available'],
    ['stored empty texts', { access_token: 'a1', userName: '', napurpose_display: '' }, 'Welcome, ', 'NA Purpose: '],
  ])('%s', async (_, stored, welcome, purpose) => {
    // Replaces the session started before each test. It has to come before the render, which reads
    // the name and the purpose.
    startSession(stored);
    await openDocuments([]);
    expect(await screen.findByText(welcome)).toBeTruthy();
    expect(screen.getByText(purpose)).toBeTruthy();
  });

  test('a very long name and purpose take at most two lines each, ending in an ellipsis', async () => {
    // 6 characters 2,000 times make a name of 12,000; the purpose below has 11,000. Neither has a
    // space to break at.
    const name = 'सुनीता'.repeat(2000);
    const purpose = 'Residential'.repeat(1000);
    startSession({ access_token: 'a1', userName: name, napurpose_display: purpose });
    await openDocuments([]);
    for (const line of [await screen.findByText(`Welcome, ${name}`), screen.getByText(`NA Purpose: ${purpose}`)]) {
      // The test renderer lays out no text, so the lines cannot be counted. The props that limit
      // them are checked instead.
      expect(line.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    }
  });

  test('a session store that cannot be opened leaves the greeting empty and is logged', async () => {
    // Has to come before the screen opens, so that the reading of the user's details is the one
    // that fails.
    failNextReadings();
    await openDocuments([]);
    await waitFor(() => expect(logLines).toEqual(['Error loading user info: Error: storage unavailable']));
    // Not "Welcome, User": that fallback is for a session without a name, while here it is unknown
    // whether there is one.
    expect(screen.getByText('Welcome, ')).toBeTruthy();
    expect(screen.getByText('NA Purpose: ')).toBeTruthy();
  });
});

describe('leaving the screen', () => {
  test.each<[string, string, '/home'[]]>([
    ['Back', 'a screen beneath', ['/home']],
    ['Back to Home', 'a screen beneath', ['/home']],
    ['Back', 'nothing beneath', []],
    ['Back to Home', 'nothing beneath', []],
  ])('%s with %s ends on the home screen alone', async (control, _, beneath) => {
    // With nothing beneath, the stack is the documents screen alone, so there is no screen to
    // return to and the home screen must be put in its place.
    const { routeNames } = await openDocuments([], [...beneath, '/nadocs']);
    fireEvent.press(screen.getByRole('button', { name: control }));
    // With a home screen beneath, the same control must not add a second one.
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText(HOME_STAND_IN)).toBeTruthy();
  });

  test('logout puts the login screen in this screen\'s place once the service has finished', async () => {
    const pending = deferred<void>();
    // Holds the service's answer back so that the test can see what the screen does while the
    // logout is under way.
    sessionRequests.revokeToken.mockImplementationOnce(async () => {
      await pending.promise;
      return answer(200);
    });
    const { routeNames } = await openDocuments([]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(sessionRequests.revokeToken).toHaveBeenCalledTimes(1));
    // The request has been sent but not answered, and the screen has not moved yet.
    expect(routeNames()).toEqual(['/home', '/nadocs']);
    await act(async () => pending.resolve());
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    // Tokens, name and purpose are gone; the number alone survives the logout.
    expect(storedEntries()).toEqual({ whatsapp: '98' });
  });

  test('a failed logout is logged and the screen stays usable', async () => {
    const { routeNames } = await openDocuments([{ name: 'Sale deed', status: 1 }]);
    // Set only after the screen has opened, so that the failure hits the logout and not the
    // reading of the greeting.
    failNextReadings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(logLines).toEqual(['Error logging out: Error: storage unavailable']));
    expect(routeNames()).toEqual(['/home', '/nadocs']);
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
  });
});
