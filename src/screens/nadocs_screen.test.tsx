import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService } from '../../test/fake_api_service';
import { seedSessionStore } from '../../test/fake_session_store';
import { HOME_STAND_IN, renderStack } from '../../test/screen_stack';
import { ApiService, type CallingScreen, type DocumentItem } from '../services/api_service';
import { AppException } from '../services/app_exception';
import { setDebugLogSink } from '../services/debug_log';
import * as sessionStore from '../services/session_store';
import { Colors } from '../ui/colors';

// Jest's Babel transform lifts these calls above the imports, so the screen receives the fakes as
// well. For the same reason the factories load the fake modules themselves instead of using an
// imported name.
jest.mock('../services/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../services/session_store', () => jest.requireActual('../../test/fake_session_store'));

/**
 * `jest.mocked` only changes the type: the functions must already be mocks in the fake module.
 */
const fetchNadocs = jest.mocked(ApiService.fetchNadocs);
const logout = jest.mocked(ApiService.logout);

let logLines: string[];
let restoreLog: () => void;

beforeEach(() => {
  resetFakeApiService();
  seedSessionStore({ userName: 'Asha Patil', napurpose_display: 'Residential' });
  logLines = [];
  restoreLog = setDebugLogSink((line) => logLines.push(line));
});

// Restoring also undoes the replaced `Platform.OS` and the spy on `openSessionStore`; otherwise
// the tests after them would run as web or with a leftover spy.
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * The answer is queued before rendering because the screen asks for its list on mounting. Only the
 * list is waited for: the header's texts load separately and may arrive later.
 */
async function openDocuments(items: DocumentItem[], routes: ('/home' | '/nadocs')[] = ['/home', '/nadocs']) {
  fetchNadocs.mockResolvedValueOnce(items);
  const view = renderStack(routes);
  await waitFor(() => expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0));
  return view;
}

/** Each row's texts, joined; icons (whose glyph is not a text child) are left out. */
function rowTexts() {
  return screen.getAllByTestId('doc-row').map((row) =>
    within(row)
      .queryAllByText(/.*/)
      .map((text) => text.props.children)
      .filter((children) => typeof children === 'string')
      .join(' | '),
  );
}

/**
 * Calls the handler on the list's refresh control directly, as there is no gesture to perform
 * here. The list must be on screen, so this cannot be used while placeholders show, nor on the
 * web, where the list has no refresh control. `act` applies the loading flag before returning, so
 * placeholders can be checked straight afterwards.
 */
function pullToRefresh() {
  const list = screen.getByTestId('doc-list');
  act(() => list.props.refreshControl.props.onRefresh());
}

describe('document entries', () => {
  // Only the number 1 counts as complete: 0, 2, 1.5 and the text '1' all read "Incomplete". A name
  // that is not a text becomes "-", and variations that are absent, empty or not a list leave the
  // item an ordinary entry.
  test.each<[string, DocumentItem, string]>([
    ['status 1', { name: 'Sale deed', status: 1 }, 'Sale deed | Complete'],
    ['status 0', { name: 'Sale deed', status: 0 }, 'Sale deed | Incomplete'],
    ['status 2', { name: 'Sale deed', status: 2 }, 'Sale deed | Incomplete'],
    ['status -1', { name: 'Sale deed', status: -1 }, 'Sale deed | Incomplete'],
    ['status null', { name: 'Sale deed', status: null }, 'Sale deed | Incomplete'],
    ['status absent', { name: 'Sale deed' }, 'Sale deed | Incomplete'],
    ['name absent', { status: 1 }, '- | Complete'],
    ['name null', { name: null, status: 1 }, '- | Complete'],
    ['Devanagari name', { name: 'सातबारा उतारा', status: 1 }, 'सातबारा उतारा | Complete'],
    ['variations absent', { name: 'Map', status: 1 }, 'Map | Complete'],
    ['variations null', { name: 'Map', status: 1, variations: null }, 'Map | Complete'],
    ['variations empty', { name: 'Map', status: 1, variations: [] }, 'Map | Complete'],
    ['not a record: text', 'Map', '- | Incomplete'],
    ['not a record: number', 7, '- | Incomplete'],
    ['not a record: null', null, '- | Incomplete'],
    ['not a record: list', [{ name: 'Map' }], '- | Incomplete'],
    ['status as text', { name: 'Map', status: '1' }, 'Map | Incomplete'],
    ['status with a fraction', { name: 'Map', status: 1.5 }, 'Map | Incomplete'],
    ['name not a text', { name: 42, status: 1 }, '- | Complete'],
    ['variations a record', { name: 'Map', status: 1, variations: { name: 'x' } }, 'Map | Complete'],
    ['variations a text', { name: 'Map', status: 1, variations: 'x' }, 'Map | Complete'],
  ])('%s', async (_, item, shown) => {
    await openDocuments([item]);
    // Comparing the whole array also proves that malformed variations add no row of their own.
    expect(rowTexts()).toEqual([shown]);
  });

  test('a group shows "GROUP" instead of its status, and its variations beneath it, to any depth', async () => {
    // "Title papers" has status 1 and still reads "GROUP", while "Mutation" has an empty
    // variations list and so shows its status. Rows are expected depth first: "Certified", three
    // levels down, comes before "Mutation".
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
    // Four rows remain here, "Extract" to "Mutation": the first is a top-level card and was
    // skipped, and the sixth, "Sale deed", was cut off by the slice. Flattening merges each row's
    // style array into one object that can be compared.
    const cardStyles = variations.map((row) => StyleSheet.flatten(row.props.style));
    for (const style of cardStyles) {
      expect(style).toMatchObject({ borderLeftColor: Colors.blue200, backgroundColor: 'transparent' });
      expect(style.paddingLeft).toBe(cardStyles[0].paddingLeft);
      expect(style.marginLeft ?? style.marginHorizontal).toBe(cardStyles[0].marginLeft ?? cardStyles[0].marginHorizontal);
    }
  });

  test('only the rows that come into view are built: 1,000 items mount far fewer rows', async () => {
    const items = Array.from({ length: 1000 }, (_, index) => ({ name: `Document ${index}`, status: index % 2 }));
    await openDocuments(items);
    const mounted = screen.getAllByTestId('doc-row').length;
    expect(mounted).toBeGreaterThan(0);
    // The limit is deliberately loose, so it does not depend on the exact number of rows the list
    // builds at first.
    expect(mounted).toBeLessThan(100);
    expect(screen.getByText('Document 0')).toBeTruthy();
    expect(screen.queryByText('Document 999')).toBeNull();
  });

  test('an empty list shows no entries and no text, and can still be refreshed', async () => {
    await openDocuments([]);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);
    expect(within(screen.getByTestId('doc-list')).queryAllByText(/.+/)).toHaveLength(0);
    // Queued before the pull, since refreshing calls `fetchNadocs` at once.
    fetchNadocs.mockResolvedValueOnce([{ name: 'Sale deed', status: 1 }]);
    pullToRefresh();
    expect(await screen.findByText('Sale deed')).toBeTruthy();
  });
});

describe('loading', () => {
  test('five placeholder rows replace the list while loading, on opening and on refreshing', async () => {
    const first = deferred<DocumentItem[]>();
    fetchNadocs.mockReturnValueOnce(first.promise);
    renderStack(['/home', '/nadocs']);
    // No waiting is needed: the loading flag starts as true, so the very first render shows
    // placeholders.
    expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);

    // The async `act` lets the code after the screen's await run and draw before the next check.
    await act(async () => first.resolve([{ name: 'Sale deed', status: 1 }]));
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    expect(rowTexts()).toEqual(['Sale deed | Complete']);

    const second = deferred<DocumentItem[]>();
    fetchNadocs.mockReturnValueOnce(second.promise);
    pullToRefresh();
    expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);

    // A failed load answers with the empty list: the list is empty afterwards.
    await act(async () => second.resolve([]));
    expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0);
    expect(screen.queryAllByTestId('doc-row')).toHaveLength(0);
    // One call from opening and one from the pull; a screen that loaded twice on mounting would
    // fail here.
    expect(fetchNadocs).toHaveBeenCalledTimes(2);
  });

  test('a raised error is logged and keeps the list it had', async () => {
    await openDocuments([{ name: 'Sale deed', status: 1 }]);
    fetchNadocs.mockRejectedValueOnce(new AppException('connection lost'));
    pullToRefresh();
    // The placeholders must go after a failure too, or the list and its refresh control would stay
    // hidden.
    await waitFor(() => expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0));
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
    expect(logLines).toEqual(['Error loading nadocs: Exception: connection lost']);
  });

  test('the service client gets this screen: it can replace it, and knows when it is gone', async () => {
    const pending = deferred<DocumentItem[]>();
    fetchNadocs.mockReturnValueOnce(pending.promise);
    const { routeNames } = renderStack(['/home', '/nadocs']);
    // The first argument of the first call is the object the screen hands to the service client.
    const calling = fetchNadocs.mock.calls[0][0] as CallingScreen;
    expect(calling.isShown()).toBe(true);

    // Only the top route is replaced, so home stays beneath the login screen.
    act(() => calling.replaceWith('/login'));
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(calling.isShown()).toBe(false);
    // The late answer is dropped without touching the closed screen.
    await act(async () => pending.resolve([{ name: 'Sale deed' }]));
    expect(screen.queryByText('Sale deed')).toBeNull();
  });

  test('on the web a visible "Refresh" control loads the list again', async () => {
    // Must come before rendering, because the screen reads the platform as it renders.
    jest.replaceProperty(Platform, 'OS', 'web');
    await openDocuments([]);
    fetchNadocs.mockResolvedValueOnce([{ name: 'Sale deed', status: 1 }]);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByText('Sale deed')).toBeTruthy();
  });
});

describe('header', () => {
  // Fallback texts stand in for absent keys only; a stored empty text is shown as it is.
  test.each<[string, Record<string, string>, string, string]>([
    ['stored values', { userName: 'Asha Patil', napurpose_display: 'Residential' }, 'Welcome, Asha Patil', 'NA Purpose: Residential'],
    ['keys absent', {}, 'Welcome, User', 'NA Purpose: No purpose available'],
    ['stored empty texts', { userName: '', napurpose_display: '' }, 'Welcome, ', 'NA Purpose: '],
  ])('%s', async (_, stored, welcome, purpose) => {
    seedSessionStore(stored);
    await openDocuments([]);
    // The greeting is awaited because its load is independent of the list that `openDocuments`
    // waited for.
    expect(await screen.findByText(welcome)).toBeTruthy();
    const purposeLine = screen.getByText(purpose);
    expect(purposeLine.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('a session store that cannot be opened leaves the greeting empty and is logged', async () => {
    jest.spyOn(sessionStore, 'openSessionStore').mockRejectedValueOnce(new Error('storage unavailable'));
    await openDocuments([]);
    await waitFor(() => expect(logLines).toEqual(['Error loading user info: Error: storage unavailable']));
    // The name stays at its initial empty text: the fallback "User" is for a store that opens but
    // lacks the key.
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
    // With nothing beneath, the stack is `['/nadocs']` and there is nothing to go back to, so the
    // controls take their other branch: one replaces the route, the other resets the stack. Both
    // must give `['/home']`.
    const { routeNames } = await openDocuments([], [...beneath, '/nadocs']);
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(screen.getByText(HOME_STAND_IN)).toBeTruthy();
  });

  test('logout puts the login screen in this screen\'s place once the service has finished', async () => {
    const pending = deferred<void>();
    logout.mockReturnValueOnce(pending.promise);
    const { routeNames } = await openDocuments([]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    // While the service is still working the stack must not change; the login screen appears only
    // after the promise resolves.
    expect(routeNames()).toEqual(['/home', '/nadocs']);
    await act(async () => pending.resolve());
    await waitFor(() => expect(routeNames()).toEqual(['/home', '/login']));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('a failed logout is logged and the screen stays usable', async () => {
    logout.mockRejectedValueOnce(new AppException('store locked'));
    const { routeNames } = await openDocuments([{ name: 'Sale deed', status: 1 }]);
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(logLines).toEqual(['Error logging out: Exception: store locked']));
    // A failure must not navigate: the user stays on the same screen with the list already loaded.
    expect(routeNames()).toEqual(['/home', '/nadocs']);
    expect(rowTexts()).toEqual(['Sale deed | Complete']);
  });
});
