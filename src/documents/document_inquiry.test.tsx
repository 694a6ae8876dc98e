/*
 * Drives the rendered documents screen and the forms opened from it, pressing and typing as a
 * customer would, with the service and session modules replaced by fakes. Before each test the
 * fake service is reset and a logged-in session is read; openDocuments then queues one document
 * answer and renders the stack. The order matters: session and answer must be in place before the
 * render that uses them. Results are read from the form fields, the recorded service calls and the
 * route names.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetFakeApiService } from '../../test/fake_api_service';
import { session, startSession } from '../../test/screen_session';
import { renderStack } from '../../test/screen_stack';
import { readDocumentEntries } from '../backend/answer_reading';
import { ApiService } from '../backend/api_service';

jest.mock('../backend/api_service', () => jest.requireActual('../../test/fake_api_service'));
jest.mock('../session/current_session', () => jest.requireActual('../../test/screen_session'));

const fetchNadocs = jest.mocked(ApiService.fetchNadocs);
const submitInquiry = jest.mocked(ApiService.submitInquiry);
const submitCallback = jest.mocked(ApiService.submitCallback);

const ASHA = { access_token: 'a1', whatsapp: '9876543210', userName: 'Asha Patil', napurpose_display: 'Residential' };
const ASK = 'Ask about this document';

/**
 * One case of each kind: a complete document, a group mixing an incomplete and a complete
 * variation, and a group whose single variation is complete. Two rows may be asked about, Forest
 * NOC and Forest Map.
 */
const DOCUMENTS = [
  { name: 'Sale Deed', status: 1 },
  { name: 'Forest NOC', variations: [{ name: 'Forest Map', status: 0 }, { name: 'Survey', status: 1 }] },
  { name: 'Land Record', variations: [{ name: 'Extract', status: 1 }] },
];

const field = (label: string) => screen.getByLabelText(label);
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the updates they cause.
 */
const settle = () => act(async () => {});

/** A run with these entries stored, read as home reads them at start. */
async function startRead(entries: Record<string, string>) {
  startSession(entries);
  await act(async () => void (await session.read()));
}

beforeEach(async () => {
  resetFakeApiService();
  await startRead(ASHA);
});

// One test switches to fake timers; restoring them here keeps them out of later tests even when
// that test fails midway.
afterEach(() => jest.useRealTimers());

async function openDocuments() {
  fetchNadocs.mockResolvedValueOnce({ kind: 'ok', value: readDocumentEntries(DOCUMENTS) });
  const stack = renderStack(['/home', '/nadocs']);
  await screen.findByText('Forest Map');
  // Groups learn whether they hold an incomplete document once the whole list is walked.
  await waitFor(() => expect(screen.getAllByRole('button', { name: ASK })).toHaveLength(2));
  return stack;
}

/** The ask button of the row showing this name. */
function askOn(name: string) {
  // A variation is drawn as a row of its own, beside its group's row and not inside it, so a name
  // matches the row it belongs to.
  const row = screen.getAllByTestId('doc-row').find((candidate) => within(candidate).queryByText(name) !== null);
  return within(row!).getByRole('button', { name: ASK });
}

describe('asking about a document', () => {
  test('only incomplete documents and the groups holding one offer it', async () => {
    await openDocuments();
    for (const name of ['Forest NOC', 'Forest Map']) expect(askOn(name)).toBeTruthy();
    // Survey is complete although its group holds an incomplete document, so the group's offer
    // must not spread to it.
    for (const name of ['Sale Deed', 'Land Record', 'Extract', 'Survey']) {
      const row = screen.getAllByTestId('doc-row').find((candidate) => within(candidate).queryByText(name) !== null)!;
      expect(within(row).queryByRole('button', { name: ASK })).toBeNull();
    }
  });

  test('opens the inquiry with the name, the number and the beginning of the description filled in, each still editable, and asks nothing of the service', async () => {
    const { routeNames } = await openDocuments();
    fireEvent.press(askOn('Forest Map'));
    await screen.findByText('Submit Inquiry');
    expect(routeNames()).toEqual(['/home', '/nadocs', 'InquiryScreen']);
    expect(field('Name').props.value).toBe('Asha Patil');
    expect(field('WhatsApp Number').props.value).toBe('9876543210');
    expect(field('Description').props.value).toBe('About "Forest Map": ');
    expect(submitInquiry).not.toHaveBeenCalled();
    fireEvent.changeText(field('Name'), 'Asha P.');
    expect(field('Name').props.value).toBe('Asha P.');
  });

  test('a group asks about the group; once sent, the customer is back on the documents', async () => {
    const { routeNames } = await openDocuments();
    fireEvent.press(askOn('Forest NOC'));
    await screen.findByText('Submit Inquiry');
    // Faked before the press, so that the timer begun by sending is one that advanceTimersByTime
    // can move.
    jest.useFakeTimers();
    fireEvent.changeText(field('Description'), 'About "Forest NOC": when is the survey?');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    expect(submitInquiry).toHaveBeenCalledWith('Asha Patil', '9876543210', 'About "Forest NOC": when is the survey?');
    expect(screen.getByText('Your inquiry submitted')).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(2000));
    expect(routeNames()).toEqual(['/home', '/nadocs']);
  });

  test('a form opened later from home starts without the document', async () => {
    const { navigation } = await openDocuments();
    fireEvent.press(askOn('Forest Map'));
    await screen.findByText('Submit Inquiry');
    // Replaces the stack, so the form is reached without pressing a documents row. A document name
    // still remembered from the first form would show up in the description.
    act(() => navigation.reset({ index: 1, routes: [{ name: '/home' }, { name: 'InquiryScreen' }] }));
    await settle();
    expect(field('Description').props.value).toBe('');
    expect(field('Name').props.value).toBe('Asha Patil');
  });
});

describe('the forms opened from home', () => {
  test.each([
    ['InquiryScreen', 'Submit Inquiry'],
    ['CallbackScreen', 'Callback Request'],
  ] as const)('%s: a logged-in customer finds the name and number filled in; logged out, the fields are empty', async (route, title) => {
    renderStack(['/home', route]);
    await screen.findByText(title);
    await settle();
    expect(field('Name').props.value).toBe('Asha Patil');
    expect(field('WhatsApp Number').props.value).toBe('9876543210');
    if (route === 'InquiryScreen') expect(field('Description').props.value).toBe('');
    // Removed before the session changes, so that the fields read below belong to a form opened
    // while logged out.
    screen.unmount();

    await startRead({});
    renderStack(['/home', route]);
    await screen.findByText(title);
    // Gives a late fill-in time to arrive; checked too early, the empty fields would prove
    // nothing.
    await settle();
    expect(field('Name').props.value).toBe('');
    expect(field('WhatsApp Number').props.value).toBe('');
    expect(submitInquiry).not.toHaveBeenCalled();
    expect(submitCallback).not.toHaveBeenCalled();
  });
});
