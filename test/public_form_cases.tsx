// The behaviour the two public forms have in common, run against each through the real
// navigator: opened from the home screen, sent through a fake service client, with fake timers
// for the wait after a success. The calling test file mocks the service client and session store.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { KorvaneApp } from '../src/korvane_app';
import { ApiService } from '../src/backend/api_service';
import { AppException } from '../src/platform/app_exception';
import { setDebugLogSink } from '../src/platform/debug_log';
import { TimeoutError } from '../src/wire/http_client';
import { STANDARD_DURATION_MS } from '../src/ui/message_bar';
import { deferred } from './deferred';
import { resetFakeApiService } from './fake_api_service';
import { startSession } from './screen_session';

// The forms' code is at hand, as in a phone's bundle: how the web build fetches it is not what
// these tests are about (the browser tests cover it).
jest.mock('../src/screens/pushed_screen_loader', () => jest.requireActual('../src/screens/pushed_screen_loader.ts'));

/**
 * What a calling test file supplies for one form. The cases need two to three `fields`: the focus
 * case wants one that passes and one that fails, and the white-space cases carry only three texts.
 * One label must be 'WhatsApp Number', and a four-line field is recognised by the label
 * 'Description' alone.
 */
export interface PublicForm {
  homeButton: string;
  title: string;
  submitLabel: string;
  operation: 'submitInquiry' | 'submitCallback';
  /**
   * Listed in the order of the operation's arguments: texts are typed by index, and the mock is
   * expected to receive them in that same order.
   */
  fields: { label: string; message: string }[];
  success: string;
  /**
   * The bare text carried by the `AppException`; the form is expected to put "Error: Exception: "
   * in front of it.
   */
  refusal: string;
}

/**
 * Lets pending promise callbacks and the React updates they cause run, without moving the fake
 * clock. A wait on a timer therefore still stands after it.
 */
const settle = () => act(async () => {});
/**
 * Moves the fake clock inside `act`, so that state changed by a timer is drawn before the next
 * expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * Hidden elements count too, because a home screen lying under a pushed form is hidden. A result
 * of 1 thus also rules out a second one left below in the stack.
 */
const homeCount = () => screen.queryAllByText('KORVANE', { includeHiddenElements: true }).length;

/**
 * Registers the cases for one form, so call it while Jest collects tests, not inside a test. Each
 * case starts on the opened form with an empty session, as `beforeEach` leaves it.
 */
export function describePublicForm(form: PublicForm) {
  // `jest.mocked` changes only the type: the calling file must already have replaced the service
  // client, or the `mock…` calls below do not exist. The cast gives both operations one signature
  // of plain strings.
  const send = jest.mocked(ApiService[form.operation]) as unknown as jest.Mock<Promise<void>, string[]>;
  // Looked up afresh at each call, and by accessible name: the name still finds the button while
  // an indicator stands in place of its visible label.
  const submit = () => screen.getByRole('button', { name: form.submitLabel });
  const fill = (texts: string[]) =>
    form.fields.forEach(({ label }, index) => fireEvent.changeText(screen.getByLabelText(label), texts[index]));
  const field = (label: string) => screen.getByLabelText(label);
  /** The platform's text input around a field's drawn element: what takes the focus. */
  const nativeInput = (label: string): { focus: () => void } => {
    // The element found by label need not be the one with a `focus` method, so this climbs to the
    // nearest ancestor that has it. Reaching the root throws, which keeps a missing input from
    // passing as one never focused.
    let node: ReturnType<typeof field> | null = field(label);
    while (node !== null && typeof node.instance?.focus !== 'function') node = node.parent;
    if (node === null) throw new Error(`no text input around ${label}`);
    return node.instance;
  };
  // Goes by the `visible` prop, since a Snackbar can be in the tree without being shown. Null
  // stands for both cases: none drawn, or one that is hidden.
  const snackbarText = () => (screen.UNSAFE_queryByType(Snackbar)?.props.visible ? screen.UNSAFE_getByType(Snackbar).props.children : null);

  let lines: string[];
  let restoreLog: () => void;

  // The order matters: the clock, the fakes, the session and the log sink must be in place before
  // the render, because the home screen starts its loading and its session check as soon as it
  // mounts. The first `settle` lets that finish before the form is opened.
  beforeEach(async () => {
    jest.useFakeTimers();
    resetFakeApiService();
    startSession({});
    lines = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
    render(<KorvaneApp />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: form.homeButton }));
    await settle();
  });

  // Unmounting comes first, so that whatever the screens do on leaving still meets the fake clock
  // and the captured log. The expectation comes last, since a failure there would otherwise skip
  // restoring the log and the timers for the next test.
  afterEach(() => {
    screen.unmount();
    restoreLog();
    jest.useRealTimers();
    // No form ever writes to the debug log (a fresh home screen runs its own session check).
    expect(lines.filter((line) => !line.startsWith('HomeScreen checkLogin.'))).toEqual([]);
  });

  test('opens with empty fields, its title and a back control', () => {
    expect(screen.getByText(form.title)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    for (const { label } of form.fields) {
      expect(field(label).props.value).toBe('');
      // Only the description is a four-line field; the others are one line.
      expect(field(label).props.multiline).toBe(label === 'Description');
    }
    if (form.fields.some(({ label }) => label === 'Description')) {
      expect(field('Description').props.numberOfLines).toBe(4);
    }
    expect(field('WhatsApp Number').props.keyboardType).toBe('phone-pad');
    // In a browser, Devanagari typed into a field shows in the bundled face, whatever the system has.
    for (const { label } of form.fields) {
      const family: string = StyleSheet.flatten(field(label).props.style).fontFamily;
      // Checks both directions: on the web the family must end with the bundled face, and on a
      // phone it must not, where `false` has to equal `false`.
      expect(family.endsWith(', NotoSansDevanagari_400Regular')).toBe(Platform.OS === 'web');
    }
    // Every field and the button stay reachable above the on-screen keyboard.
    const page = within(screen.getByTestId('keyboard-avoiding-page'));
    for (const { label } of form.fields) expect(page.getByLabelText(label)).toBeOnTheScreen();
    expect(page.getByRole('button', { name: form.submitLabel })).toBeOnTheScreen();
  });

  test('with every field empty, every message shows at once and nothing is sent', async () => {
    fireEvent.press(submit());
    await settle();
    for (const { message } of form.fields) expect(screen.getByText(message)).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
    expect(submit()).not.toBeDisabled();
    expect(snackbarText()).toBeNull();
  });

  test('after a failed check the failing fields say why, and the first of them takes the focus', async () => {
    // The fields the form has moved the focus to, in order.
    const focus = jest.mocked(nativeInput(form.fields[0].label).focus);
    // The focus mock is read as one shared by all the inputs, so calls made before this point
    // would otherwise count as moves of the form.
    focus.mockClear();
    // `mock.contexts` holds the `this` of each call, that is, the input focused. Comparing it with
    // each field's input turns the calls into labels, in order.
    const focused = () =>
      focus.mock.contexts.map((input) => form.fields.find(({ label }) => nativeInput(label) === input)?.label);
    // Only the first field is filled, for three fields `['x', '', '']`, so the expected focus is
    // on the second. A form that simply focused its first field would fail here.
    const texts = form.fields.map((_, index) => (index === 0 ? 'x' : ''));
    fill(texts);
    fireEvent.press(submit());
    await settle();
    const [passing, ...failing] = form.fields;
    for (const { label, message } of failing) {
      const props = field(label).props;
      if (Platform.OS === 'web') {
        // Marked invalid and described by the message under it, which it reads with its name.
        expect(props['aria-invalid']).toBe(true);
        const described = screen.getByText(message);
        expect(described.props.nativeID).toBe(props['aria-describedby']);
      } else {
        expect(props.accessibilityHint).toBe(message);
      }
    }
    expect(field(passing.label).props['aria-invalid']).toBeUndefined();
    expect(field(passing.label).props.accessibilityHint).toBeUndefined();
    expect(focused()).toEqual([failing[0].label]);

    // A second failed press moves the focus there again.
    fireEvent.press(submit());
    await settle();
    // The mock was not cleared in between, so the list has grown to two entries, one for each
    // failed press.
    expect(focused()).toEqual([failing[0].label, failing[0].label]);
    fill(form.fields.map(() => 'x'));
    fireEvent.press(submit());
    await settle();
    for (const { label } of form.fields) expect(field(label).props['aria-invalid']).toBeUndefined();
  });

  test('only the empty field shows its message; messages appear on submit, not while typing', async () => {
    const texts = form.fields.map((_, index) => (index === 0 ? '' : 'x'));
    fill(texts);
    expect(screen.queryByText(form.fields[0].message)).toBeNull();
    fireEvent.press(submit());
    await settle();
    expect(screen.getByText(form.fields[0].message)).toBeTruthy();
    for (const { message } of form.fields.slice(1)) expect(screen.queryByText(message)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  test.each([
    ['blanks only pass their checks and are sent empty', ['   ', ' \t ', '  '], ['', '', '']],
    ['leading and trailing white space is removed, inner kept', ['  Asha  Rao\t', '\u00a0+91 98765\u2003', '\n one\ntwo \n'], ['Asha  Rao', '+91 98765', 'one\ntwo']],
  ])('%s', async (_case, typed, sent) => {
    fill(typed);
    fireEvent.press(submit());
    await settle();
    // A form with two fields types and compares just the first two texts of a row. The blanks row
    // shows the order of steps: the emptiness check sees the text as typed, so `'   '` passes, and
    // trimming then sends `''`.
    expect(send).toHaveBeenCalledWith(...sent.slice(0, form.fields.length));
    for (const { message } of form.fields) expect(screen.queryByText(message)).toBeNull();
  });

  test('while sending: inactive with an indicator, a second press does nothing, edits change nothing sent', async () => {
    // An answer the test settles itself, which keeps the form in its sending state for as long as
    // the expectations need.
    const answer = deferred<void>();
    send.mockReturnValue(answer.promise);
    fill(form.fields.map(() => 'first'));
    fireEvent.press(submit());
    await settle();
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText(form.submitLabel)).toBeNull();

    fill(form.fields.map(() => 'edited'));
    fireEvent.press(submit());
    // Ends in a refusal because the form then stays open, so its edited text can still be read; a
    // success would lead away from it.
    await act(async () => answer.reject(new AppException(form.refusal)));
    expect(send).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledWith(...form.fields.map(() => 'first'));
    expect(field(form.fields[0].label).props.value).toBe('edited');
  });

  test('a second press before the busy state is drawn sends nothing more', async () => {
    const answer = deferred<void>();
    send.mockReturnValue(answer.promise);
    fill(form.fields.map(() => 'x'));
    // Both presses land before React draws the first one's busy state.
    act(() => {
      fireEvent.press(submit());
      fireEvent.press(submit());
    });
    await settle();
    expect(send).toHaveBeenCalledTimes(1);

    // The refusal must also release that guard: the next press brings the count from 1 to 2.
    await act(async () => answer.reject(new AppException(form.refusal)));
    fireEvent.press(submit());
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
  });

  test('a refusal shows "Error: Exception: …" for the standard time; texts stay; sending again works', async () => {
    // Refuses once only, so the second press below meets the mock's default answer.
    send.mockRejectedValueOnce(new AppException(form.refusal));
    fill(form.fields.map((_, index) => `text ${index}`));
    fireEvent.press(submit());
    await settle();
    expect(snackbarText()).toBe(`Error: Exception: ${form.refusal}`);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(STANDARD_DURATION_MS);
    expect(submit()).not.toBeDisabled();
    form.fields.forEach(({ label }, index) => expect(field(label).props.value).toBe(`text ${index}`));

    fireEvent.press(submit());
    await settle();
    expect(send).toHaveBeenCalledTimes(2);
    expect(send).toHaveBeenLastCalledWith(...form.fields.map((_, index) => `text ${index}`));
  });

  test('a transport failure shows its own text', async () => {
    send.mockRejectedValueOnce(new TypeError('Network request failed'));
    fill(form.fields.map(() => 'x'));
    fireEvent.press(submit());
    await settle();
    expect(snackbarText()).toBe('Error: TypeError: Network request failed');
  });

  test('a success shows its message for 2 s, then a fresh home screen is the only screen', async () => {
    fill(form.fields.map(() => 'x'));
    fireEvent.press(submit());
    await settle();
    expect(snackbarText()).toBe(form.success);
    expect(screen.UNSAFE_getByType(Snackbar).props.duration).toBe(2000);
    // The button stays inactive through the wait as well, so a form already accepted cannot be
    // sent twice.
    expect(submit()).toBeDisabled();

    // Pins the wait from both sides: at 1999 ms the form is still there, and one more millisecond,
    // 2000 in all, replaces it.
    await advance(1999);
    expect(screen.getByText(form.title)).toBeTruthy();
    await advance(1);
    expect(screen.queryByText(form.title, { includeHiddenElements: true })).toBeNull();
    expect(homeCount()).toBe(1);
    // A new home screen, which loads everything again, visible and with nothing to go back to.
    expect(ApiService.fetchNarates).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('button', { name: form.homeButton })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test.each<[string, (answer: ReturnType<typeof deferred<void>>) => void]>([
    ['accepted', (answer) => answer.resolve()],
    ['refused', (answer) => answer.reject(new AppException(form.refusal))],
    ['past its time limit', (answer) => answer.reject(new TimeoutError('No complete answer within 20 s'))],
  ])('going back while the request is under way leaves it running to its end (%s); nothing is shown then', async (_case, end) => {
    const answer = deferred<void>();
    let ended = false;
    // `finally` runs for an acceptance and a refusal alike, so `ended` records that the request
    // reached its end, whichever way the row settles it.
    send.mockImplementation(() => answer.promise.finally(() => (ended = true)));
    fill(form.fields.map(() => 'x'));
    fireEvent.press(submit());
    await settle();
    // The request is given nothing by which leaving could stop it.
    expect(send).toHaveBeenCalledWith(...form.fields.map(() => 'x'));

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByText(form.title, { includeHiddenElements: true })).toBeNull();
    expect(ended).toBe(false);
    await act(async () => end(answer));
    // Longer than the 2000 ms wait after a success, so a change of screen still scheduled by the
    // abandoned form would have happened by now.
    await advance(2500);
    expect(ended).toBe(true);
    expect(snackbarText()).toBeNull();
    expect(homeCount()).toBe(1);
    // One loading means this is still the home screen the test began with, uncovered again, not a
    // new one.
    expect(ApiService.fetchNarates).toHaveBeenCalledTimes(1);
    expect(send).toHaveBeenCalledTimes(1);
  });

  test('going back during the 2 s wait shows nothing more and opens no home screen', async () => {
    fill(form.fields.map(() => 'x'));
    fireEvent.press(submit());
    await settle();
    expect(snackbarText()).toBe(form.success);

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    // Runs past the moment the wait would have ended: its timer must do nothing once the form has
    // been left.
    await advance(2500);
    expect(screen.queryByText(form.title, { includeHiddenElements: true })).toBeNull();
    expect(snackbarText()).toBeNull();
    expect(homeCount()).toBe(1);
    expect(ApiService.fetchNarates).toHaveBeenCalledTimes(1);
  });

  describe('the keyboard', () => {
    const oneLine = form.fields.filter((field) => field.label !== 'Description');
    const lastIsOneLine = form.fields[form.fields.length - 1].label !== 'Description';
    const enter = (label: string) => fireEvent(field(label), 'submitEditing', { nativeEvent: { text: field(label).props.value } });

    test('Enter in a one-line field before the last moves on without sending', async () => {
      // With a one-line field last, `-1` leaves that one out, as its Enter sends. With
      // 'Description' last, `undefined` takes every one-line field, since none of them is the end
      // of the form.
      for (const { label } of oneLine.slice(0, lastIsOneLine ? -1 : undefined)) {
        expect(field(label).props.returnKeyType).toBe('next');
        enter(label);
      }
      await settle();
      expect(send).not.toHaveBeenCalled();
      for (const { message } of form.fields) expect(screen.queryByText(message)).toBeNull();
      if (!lastIsOneLine) {
        // The four-line field takes Enter as a new line.
        expect(field('Description').props.onSubmitEditing).toBeUndefined();
      }
    });

    // Registered only for forms whose last field is a single line; in a four-line field Enter
    // belongs to the text.
    if (lastIsOneLine) test('Enter in the last field sends the form, with the checks of a press, once', async () => {
      const lastLabel = form.fields[form.fields.length - 1].label;
      expect(field(lastLabel).props.returnKeyType).toBe('send');
      enter(lastLabel);
      await settle();
      for (const { message } of form.fields) expect(screen.getByText(message)).toBeTruthy();
      expect(send).not.toHaveBeenCalled();

      const answer = deferred<void>();
      send.mockReturnValue(answer.promise);
      fill(form.fields.map(() => 'x'));
      // Two Enters before a redraw, then an Enter and a press after it: four attempts in all, of
      // which one may send. Key and button must therefore share the same guard.
      act(() => {
        enter(lastLabel);
        enter(lastLabel);
      });
      await settle();
      enter(lastLabel);
      fireEvent.press(submit());
      await settle();
      expect(send).toHaveBeenCalledTimes(1);
      expect(submit()).toBeDisabled();
      await act(async () => answer.resolve());
      expect(snackbarText()).toBe(form.success);
    });
  });
}
