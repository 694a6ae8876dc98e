/*
 * Renders the document list screen over a fake service and checks its counts, filters, search,
 * times, groups and change flags. Raw items go through the app's own `readDocumentEntries` and are
 * queued as the next answer of `fetchNadocs`, the screen is rendered or refreshed, and the rows
 * are then read back by test id, role or text. The answer must be queued before the step that
 * makes the screen ask for it. The fake service, the session and the clock are shared between
 * tests, so they are set up before and put back after each one. Where a browser and the phones
 * differ, the code branches on `Platform.OS`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { deferred } from '../../test/deferred';
import { resetFakeApiService, seedSavedDocuments } from '../../test/fake_api_service';
import { startSession } from '../../test/screen_session';
import { renderStack } from '../../test/screen_stack';
import { readDocumentEntries } from '../backend/answer_reading';
import { ApiService, type DocumentEntry } from '../backend/api_service';
import type { Outcome } from '../platform/outcome';
import { ANNOUNCE_AFTER_MS } from '../ui/announcement';

// Jest lifts these mocks above the imports, so the screen and this file get the same fake
// `ApiService`, and an answer queued here is the one the screen receives.
jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));

const fetchNadocs = jest.mocked(ApiService.fetchNadocs);
type Answer = Outcome<readonly DocumentEntry[]>;
/**
 * Wraps raw items as a successful answer. Reading them with the real reader keeps the entries in
 * the shape the screen gets from a service answer.
 */
const ok = (items: DocumentItem[]): Answer => ({ kind: 'ok', value: readDocumentEntries(items) });

/** A document item as the service sends it. */
interface DocumentItem {
  name?: string | null;
  /**
   * The expectations below count 1 as complete, and 0, 2 or no status at all as incomplete.
   */
  status?: number | null;
  /**
   * An item with these becomes a group row. The group itself is left out of the counts, while the
   * documents inside it are counted.
   */
  variations?: DocumentItem[] | null;
}

/**
 * Four documents and one group: Sale Deed and Entry 188 are complete, the other two are not, which
 * gives "2 of 4" and "Incomplete (2)". The group has no status, so a count that took it in would
 * show as 5.
 */
const DOCUMENTS: DocumentItem[] = [
  { name: 'Sale Deed', status: 1 },
  { name: 'मोजणी नकाशा (Survey Map)', status: 0 },
  { name: 'Ownership', variations: [{ name: 'वारस प्रमाणपत्र', status: 2 }, { name: 'Entry 188', status: 1 }] },
];

beforeEach(() => {
  resetFakeApiService();
  startSession({ access_token: 'a1', userName: 'Asha Patil', napurpose_display: 'Residential' });
});

afterEach(() => {
  // Some tests install fake timers and one spies on `AccessibilityInfo`; left in place, either
  // would carry over into the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens the screen with these items and returns once the list has replaced the placeholders. An
 * empty list never gets a progress bar, so it is waited for only when there are items.
 */
async function openDocuments(items: DocumentItem[]) {
  fetchNadocs.mockResolvedValueOnce(ok(items));
  renderStack(['/home', '/nadocs']);
  await waitFor(() => expect(screen.queryAllByTestId('doc-placeholder')).toHaveLength(0));
  // The count follows the first rows.
  if (items.length > 0) await screen.findByRole('progressbar');
}

/**
 * The names on screen from top to bottom, groups included, so comparing them checks both the
 * filter and the order. Rows inside a collapsed group are not rendered and so are missing here.
 */
function names(): string[] {
  return screen.queryAllByTestId('doc-name').map((name) => name.props.children);
}

/**
 * Throws when no tab has the name. A string has to match the whole name, so asking for "Incomplete
 * (2)" checks the count as well.
 */
function tab(name: RegExp | string) {
  return screen.getByRole('tab', { name });
}

/**
 * Works once per test, after `openDocuments`, since it expects the second call in total. It
 * returns when the call is made, not when the new rows are up, so callers still have to wait for
 * what they expect.
 */
async function refreshWith(items: DocumentItem[]) {
  fetchNadocs.mockResolvedValueOnce(ok(items));
  // A browser has a button for this. On the phones the list's pull-to-refresh handler is called
  // directly, and needs its own `act` because no `fireEvent` wraps it.
  if (Platform.OS === 'web') fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  else act(() => screen.getByTestId('doc-list').props.refreshControl.props.onRefresh());
  await waitFor(() => expect(fetchNadocs).toHaveBeenCalledTimes(2));
}

describe('progress at a glance', () => {
  test('the count of complete entries at any depth, read as one sentence by the progress bar', async () => {
    await openDocuments(DOCUMENTS);
    const bar = screen.getByRole('progressbar', { name: '2 of 4 documents complete' });
    expect([bar.props['aria-valuemin'], bar.props['aria-valuenow'], bar.props['aria-valuemax']]).toEqual([0, 2, 4]);
    expect(within(bar).getByText('2 of 4 documents complete')).toBeTruthy();
  });

  test('nothing while the placeholder rows show, nothing beyond "No documents yet." for an empty list', async () => {
    // Held open so that the placeholders stay up while they are checked; resolving it later gives
    // the empty list.
    const answer = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(answer.promise);
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(screen.getAllByTestId('doc-placeholder')).toHaveLength(5));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => answer.resolve(ok([])));
    await waitFor(() => expect(screen.getByText('No documents yet.')).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByLabelText('Search documents')).toBeNull();
  });

  test('shown for the saved list too', async () => {
    seedSavedDocuments({ documents: readDocumentEntries(DOCUMENTS), receivedAt: new Date('2026-12-18T12:00:00Z'), changes: null });
    // This promise is never resolved, so the saved list stays on screen and the progress bar can
    // come from nothing else.
    fetchNadocs.mockReturnValueOnce(deferred<Answer>().promise);
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(screen.getByText(/^Saved list, received Dec 18, 2026, /)).toBeTruthy());
    expect(await screen.findByRole('progressbar', { name: '2 of 4 documents complete' })).toBeTruthy();
  });
});

describe('all or only the incomplete ones', () => {
  test('two tabs; the incomplete ones keep their groups and order; the choice survives a refresh that changes the counts', async () => {
    await openDocuments(DOCUMENTS);
    expect(tab('All').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab('Incomplete (2)'));
    expect(tab('Incomplete (2)').props.accessibilityState).toMatchObject({ selected: true });
    expect(tab('All').props.accessibilityState).toMatchObject({ selected: false });
    // Ownership stays because one of its documents is incomplete; Entry 188, the complete one
    // beside it, goes.
    expect(names()).toEqual(['मोजणी नकाशा (Survey Map)', 'Ownership', 'वारस प्रमाणपत्र']);

    // Tax Receipt has no status and so adds one incomplete document. The tab's name changes with
    // it from 2 to 3, which is why it is looked up by the new name.
    await refreshWith([...DOCUMENTS, { name: 'Tax Receipt' }]);
    await waitFor(() => expect(tab('Incomplete (3)').props.accessibilityState).toMatchObject({ selected: true }));
    expect(names()).toEqual(['मोजणी नकाशा (Survey Map)', 'Ownership', 'वारस प्रमाणपत्र', 'Tax Receipt']);

    fireEvent.press(tab('All'));
    expect(names()).toEqual(['Sale Deed', 'मोजणी नकाशा (Survey Map)', 'Ownership', 'वारस प्रमाणपत्र', 'Entry 188', 'Tax Receipt']);
  });

  test('with nothing incomplete, the list says so', async () => {
    await openDocuments([{ name: 'Sale Deed', status: 1 }]);
    fireEvent.press(tab('Incomplete (0)'));
    expect(names()).toEqual([]);
    expect(screen.getByText('Every document is complete.')).toBeTruthy();
  });
});

describe('finding one by name', () => {
  test('filters by name with the groups, combines with the choice, says when none matches, and clearing restores the list', async () => {
    await openDocuments(DOCUMENTS);
    const field = screen.getByLabelText('Search documents');
    fireEvent.changeText(field, 'प्रमाण');
    expect(names()).toEqual(['Ownership', 'वारस प्रमाणपत्र']);
    // Capitals in the search still find "Entry 188", and its group comes along although the
    // group's own name does not match.
    fireEvent.changeText(field, 'ENTRY');
    expect(names()).toEqual(['Ownership', 'Entry 188']);
    fireEvent.changeText(field, 'passport');
    expect(names()).toEqual([]);
    expect(screen.getByText('No documents match "passport".')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(names()).toEqual(['Sale Deed', 'मोजणी नकाशा (Survey Map)', 'Ownership', 'वारस प्रमाणपत्र', 'Entry 188']);
    expect(screen.queryByText(/^No documents match/)).toBeNull();
  });

  test('with only the incomplete ones chosen, a text that finds only complete ones says so and offers to show them', async () => {
    // A second complete "Entry" outside the group leaves the incomplete count at 2 and makes the
    // matches 2. The group row shown with them is not counted in "Show all 2 matches".
    await openDocuments([...DOCUMENTS, { name: 'Entry 190', status: 1 }]);
    fireEvent.press(tab('Incomplete (2)'));
    // The space at the end is dropped in the message, which quotes "entry".
    fireEvent.changeText(screen.getByLabelText('Search documents'), 'entry ');
    expect(names()).toEqual([]);
    expect(screen.getByText('No incomplete documents match "entry".')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show all 2 matches' }));
    expect(tab('All').props.accessibilityState).toMatchObject({ selected: true });
    expect(names()).toEqual(['Ownership', 'Entry 188', 'Entry 190']);

    // A text that finds nothing at all keeps the plain line, without the button.
    fireEvent.press(tab('Incomplete (2)'));
    fireEvent.changeText(screen.getByLabelText('Search documents'), 'passport');
    expect(screen.getByText('No documents match "passport".')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Show/ })).toBeNull();
  });

  test('the clear button, shown only while the field holds text, and Escape empty the field', async () => {
    await openDocuments(DOCUMENTS);
    // Looked up at each use, so the value read is that of the latest render.
    const field = () => screen.getByLabelText('Search documents');
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(field(), 'entry');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    // Five rows: the four documents and the group.
    expect(names()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    fireEvent.changeText(field(), 'entry');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'a' } });
    expect(field().props.value).toBe('entry');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(field().props.value).toBe('');
    expect(names()).toHaveLength(5);
  });

  test('how many documents a search shows is told to screen readers once the typing pauses', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // Installed before the screen is rendered, so that the timers it starts are under the test's
    // control.
    jest.useFakeTimers();
    await openDocuments(DOCUMENTS);
    // A browser holds just the current text of the announcement element, while on the phones the
    // spy keeps all calls so far. Later checks therefore look at the last entry, which means the
    // same on both.
    const told = (): string[] =>
      Platform.OS === 'web'
        ? [screen.getByTestId('announcement', { includeHiddenElements: true }).props.children].filter((text) => text !== '')
        : announce.mock.calls.map(([text]) => text);
    const field = screen.getByLabelText('Search documents');
    fireEvent.changeText(field, 'e');
    fireEvent.changeText(field, 'en');
    // One millisecond short of the pause, so nothing is told yet. Typing "entry" then starts the
    // wait again, and one announcement comes for the final text, with none for "e" or "en".
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS - 1));
    expect(told()).toEqual([]);
    fireEvent.changeText(field, 'entry');
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(told()).toEqual(['1 document matches']);
    fireEvent.press(tab('Incomplete (2)'));
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    // The one match, Entry 188, is complete, so changing the tab alone changes the result and is
    // announced too.
    expect(told().at(-1)).toBe('No incomplete documents match');
    fireEvent.changeText(field, 'प्रमाण');
    act(() => jest.advanceTimersByTime(ANNOUNCE_AFTER_MS));
    expect(told().at(-1)).toBe('1 incomplete document matches');
  });
});

/** Each minute in a turn of its own, as the screen renews its line once a minute. */
function passMinutes(minutes: number) {
  // Each `act` lets React finish rendering and run its effects before the clock moves on, so a
  // timer set by an effect counts from the right minute.
  for (let minute = 0; minute < minutes; minute += 1) act(() => jest.advanceTimersByTime(60_000));
}

describe('when the list was received', () => {
  test('a fresh list: just now, then minutes, renewed while the screen is open, then its date after a day', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-18T12:00:00Z') });
    await openDocuments(DOCUMENTS);
    const line = (text: string | RegExp) => screen.getByText(text);
    expect(line('Updated just now')).toBeTruthy();
    // 59 seconds still read as "just now"; one more second makes the first full minute, and 58
    // further minutes make 59.
    act(() => jest.advanceTimersByTime(59_000));
    expect(line('Updated just now')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1_000));
    expect(line('Updated 1 min ago')).toBeTruthy();
    passMinutes(58);
    expect(line('Updated 59 min ago')).toBeTruthy();
    // Most of a day at once (a phone asleep): the line catches up at its next renewal.
    act(() => jest.advanceTimersByTime(60_000 * (60 * 23 - 1)));
    passMinutes(1);
    // 59 minutes plus the 1379 passed at once plus 1 make 1439, the last minute before a full day.
    // The next one makes 1440, and the date takes over.
    expect(line('Updated 1439 min ago')).toBeTruthy();
    passMinutes(1);
    expect(line(/^Updated Dec 18, 2026, /)).toBeTruthy();
    // A refresh starts the count again.
    fetchNadocs.mockResolvedValueOnce(ok(DOCUMENTS));
    if (Platform.OS === 'web') fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    else act(() => screen.getByTestId('doc-list').props.refreshControl.props.onRefresh());
    await waitFor(() => expect(line('Updated just now')).toBeTruthy());
  });

  test('the saved list keeps its own line until the fresh one arrives', async () => {
    seedSavedDocuments({ documents: readDocumentEntries(DOCUMENTS), receivedAt: new Date('2026-12-18T12:00:00Z'), changes: null });
    // Keeps the fresh list back until the saved list's line has been seen, then lets it replace
    // that line.
    const answer = deferred<Answer>();
    fetchNadocs.mockReturnValueOnce(answer.promise);
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(screen.getByText(/^Saved list, received Dec 18, 2026, /)).toBeTruthy());
    await act(async () => answer.resolve(ok(DOCUMENTS)));
    await waitFor(() => expect(screen.getByText('Updated just now')).toBeTruthy());
    expect(within(screen.getByTestId('doc-list')).queryByText(/^Saved list/)).toBeNull();
  });
});

describe('groups and their levels', () => {
  // Named by its label on the phones, by its texts in a browser; both begin with the group's name.
  const group = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}\\b`) });

  test('a group collapses and expands, says which it is, shows its own counts while collapsed, and stays so across a refresh', async () => {
    await openDocuments(DOCUMENTS);
    expect(group('Ownership').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(group('Ownership'));
    expect(group('Ownership').props.accessibilityState).toMatchObject({ expanded: false });
    if (Platform.OS !== 'web') expect(group('Ownership').props.accessibilityLabel).toBe('Ownership, group, level 1, 1 of 2 complete');
    // Of the group's two documents, Entry 188 is complete. The text goes away again once the group
    // is expanded.
    expect(screen.getByText('1 of 2 complete')).toBeTruthy();
    expect(names()).toEqual(['Sale Deed', 'मोजणी नकाशा (Survey Map)', 'Ownership']);
    // The counts above the list still count what the collapsed group holds.
    expect(tab('Incomplete (2)')).toBeTruthy();

    // Another list with the same group in another place: still collapsed.
    await refreshWith([{ name: 'Tax Receipt' }, ...DOCUMENTS]);
    await waitFor(() => expect(names()).toEqual(['Tax Receipt', 'Sale Deed', 'मोजणी नकाशा (Survey Map)', 'Ownership']));
    fireEvent.press(group('Ownership'));
    expect(group('Ownership').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.queryByText('1 of 2 complete')).toBeNull();
    expect(names()).toContain('Entry 188');
  });

  test('a collapsed group hides its documents from the incomplete ones and from a search as well', async () => {
    await openDocuments(DOCUMENTS);
    fireEvent.press(group('Ownership'));
    fireEvent.press(tab('Incomplete (2)'));
    expect(names()).toEqual(['मोजणी नकाशा (Survey Map)', 'Ownership']);
    fireEvent.changeText(screen.getByLabelText('Search documents'), 'प्रमाण');
    // The match is inside the collapsed group, so the group's row stays as the sign of it while
    // the document remains hidden.
    expect(names()).toEqual(['Ownership']);
  });

  const nativeTest = Platform.OS === 'web' ? test.skip : test;
  nativeTest('on the phones each document is one element that says its marker, its level and its group', async () => {
    await openDocuments(DOCUMENTS);
    expect(screen.getByLabelText('Sale Deed, complete, level 1')).toBeTruthy();
    expect(screen.getByLabelText('वारस प्रमाणपत्र, incomplete, level 2, in Ownership')).toBeTruthy();
  });
});

describe('since the last visit', () => {
  const SAVED_AT = new Date('2026-12-18T12:00:00Z');
  // Compared with `DOCUMENTS`, Sale Deed goes from 0 to 1, the map from 1 to 0, and Entry 188 is
  // absent. The document with status 2 is the same in both and must get no flag.
  const BEFORE: DocumentItem[] = [
    { name: 'Sale Deed', status: 0 },
    { name: 'मोजणी नकाशा (Survey Map)', status: 1 },
    { name: 'Ownership', variations: [{ name: 'वारस प्रमाणपत्र', status: 2 }] },
  ];
  // Gives "name: flag" for each flagged row in screen order and skips rows without one, so an
  // exact comparison also proves that the other rows are unflagged.
  const flags = () =>
    screen.queryAllByTestId('doc-row').flatMap((row) => {
      const flag = within(row).queryByTestId('doc-change');
      return flag === null ? [] : [`${within(row).getByTestId('doc-name').props.children}: ${flag.props.children}`];
    });

  test('a fresh list flags what changed since the saved one, with the date of that one, and counts the completed ones', async () => {
    seedSavedDocuments({ documents: readDocumentEntries(BEFORE), receivedAt: SAVED_AT, changes: null });
    await openDocuments(DOCUMENTS);
    await waitFor(() =>
      expect(flags()).toEqual([
        'Sale Deed: Completed since Dec 18, 2026',
        'मोजणी नकाशा (Survey Map): Marked incomplete since Dec 18, 2026',
        'Entry 188: New since Dec 18, 2026',
      ]),
    );
    // Entry 188 is complete too, but it is new rather than completed since then, so the count is
    // 1.
    expect(await screen.findByText('1 document completed since your last visit on Dec 18, 2026')).toBeTruthy();
    if (Platform.OS !== 'web') expect(screen.getByLabelText('Sale Deed, complete, Completed since Dec 18, 2026, level 1')).toBeTruthy();

    // A later list that changes nothing leaves nothing flagged.
    await refreshWith(DOCUMENTS);
    // The old flags may still be up when `refreshWith` returns, hence the wait.
    await waitFor(() => expect(flags()).toEqual([]));
    expect(screen.queryByText(/since your last visit/)).toBeNull();
  });

  test('a saved list shown offline flags what it brought itself; the first list after a login flags nothing', async () => {
    // The key '0' belongs to the first entry, Sale Deed. The flag has to show the stored `since`,
    // Dec 10, and not Dec 18, when this list was received.
    seedSavedDocuments({
      documents: readDocumentEntries(DOCUMENTS),
      receivedAt: SAVED_AT,
      changes: { since: new Date('2026-12-10T12:00:00Z'), byKey: new Map([['0', 'completed']]) },
    });
    // With no fresh list there is nothing to compare, so the flags can come only from the changes
    // stored with the saved one.
    fetchNadocs.mockResolvedValueOnce({ kind: 'unavailable', reason: 'NetworkError: Connection refused' });
    renderStack(['/home', '/nadocs']);
    await waitFor(() => expect(flags()).toEqual(['Sale Deed: Completed since Dec 10, 2026']));
    // The line above the progress comes with the counts, once the list is walked.
    expect(await screen.findByText('1 document completed since your last visit on Dec 10, 2026')).toBeTruthy();
    screen.unmount();

    // The second half depends on starting without the saved list seeded above; otherwise there
    // would be an earlier list to compare with.
    resetFakeApiService();
    await openDocuments(DOCUMENTS);
    // Lets pending promises and state updates finish first. Without it the check for no flags
    // could pass simply because it ran too early.
    await act(async () => {});
    expect(flags()).toEqual([]);
  });
});
