/*
 * Replays session events through `reduce` and compares what `viewOf` shows after each one with a
 * written-out list. The table cases share two sample sessions, an empty one and one end mark, and
 * each case starts again from `UNREAD_STATE`. The views compared here carry neither tokens nor the
 * purpose code, so two later tests look at the reduced state itself.
 */
import { endMark, newGeneration } from './session_generation';
import { reduce, UNREAD_STATE, viewOf, type SessionEvent, type SessionView, type StoredSession } from './session_state';

const G1 = newGeneration();
const G2 = newGeneration();
const ASHA: StoredSession = {
  tokens: { access: 'A1', refresh: 'R1' },
  profile: { name: 'Asha', whatsapp: '+9198', napurpose: '2', purpose: 'Agriculture' },
  generation: G1,
};
/**
 * Differs from `ASHA` in every field, so anything left over from the session it replaces shows up
 * in the comparison.
 */
const RAVI: StoredSession = {
  tokens: { access: 'B1', refresh: 'S1' },
  profile: { name: 'Ravi', whatsapp: '+9177', napurpose: '3', purpose: 'Industry' },
  generation: G2,
};
/**
 * Cases spread this and override `generation` with the mark, giving what is stored once an end is
 * complete. Its `whatsapp` is null too, whereas an `ended` event leaves the number in place.
 */
const NOTHING: StoredSession = {
  tokens: { access: null, refresh: null },
  profile: { name: null, whatsapp: null, napurpose: null, purpose: null },
  generation: null,
};

/** The views after each event, from a session not yet read. */
function views(events: SessionEvent[]): SessionView[] {
  // `UNREAD_STATE` is shared by all cases, so this relies on `reduce` returning a new state: one
  // that altered its argument would carry a case into the next.
  let state = UNREAD_STATE;
  return events.map((event) => {
    state = reduce(state, event);
    return viewOf(state);
  });
}

/**
 * Made once, because the same mark must appear in both the events and the expected views.
 */
const MARK = endMark();

describe('what the screens see, event by event', () => {
  // Each row holds a title, the events and one expected view per event. In the first row the view
  // still shows G1 after the mark and after the end, although the state's own generation is MARK
  // by then.
  test.each<[string, SessionEvent[], SessionView[]]>([
    [
      'read, renewed, then ended: the renewal keeps the generation, the end keeps "whatsapp" and "napurpose" out of sight',
      [{ type: 'read', stored: ASHA }, { type: 'renewed', access: 'A2', refresh: 'R2' }, { type: 'end marked', generation: MARK }, { type: 'ended' }],
      [
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        // Until its entries are gone, a session whose end is marked is shown as it was.
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'out', name: null, purpose: null, whatsapp: '+9198', generation: G1 },
      ],
    ],
    [
      'a login after an end: a new generation',
      [{ type: 'read', stored: { ...NOTHING, generation: MARK } }, { type: 'logged in', stored: ASHA }],
      [
        { status: 'out', name: null, purpose: null, whatsapp: null, generation: MARK },
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
      ],
    ],
    [
      "another tab's login over this one's session",
      [{ type: 'read', stored: ASHA }, { type: 'changed elsewhere', stored: RAVI }],
      [
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'in', name: 'Ravi', purpose: 'Industry', whatsapp: '+9177', generation: G2 },
      ],
    ],
    [
      "another tab's mark, then its end",
      [{ type: 'read', stored: ASHA }, { type: 'changed elsewhere', stored: { ...ASHA, generation: MARK } }, { type: 'changed elsewhere', stored: { ...NOTHING, generation: MARK } }],
      [
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'out', name: null, purpose: null, whatsapp: null, generation: G1 },
      ],
    ],
    [
      'an empty access token is no session',
      [{ type: 'read', stored: { ...ASHA, tokens: { access: '', refresh: 'R1' } } }],
      [{ status: 'out', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 }],
    ],
    [
      'a login that could not be stored puts back the session before it',
      [{ type: 'read', stored: ASHA }, { type: 'logged in', stored: RAVI }, { type: 'put back', stored: ASHA }],
      [
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
        { status: 'in', name: 'Ravi', purpose: 'Industry', whatsapp: '+9177', generation: G2 },
        { status: 'in', name: 'Asha', purpose: 'Agriculture', whatsapp: '+9198', generation: G1 },
      ],
    ],
  ])('%s', (_case, events, seen) => {
    expect(views(events)).toEqual(seen);
  });

  test('a renewal without a new refresh token keeps the stored one', () => {
    // A null `refresh` means that the service issued no new one: A1 becomes A2 and R1 stays. Were
    // R1 lost, the next renewal would find no refresh token and count as refused.
    const state = reduce(reduce(UNREAD_STATE, { type: 'read', stored: ASHA }), { type: 'renewed', access: 'A2', refresh: null });
    expect(state.tokens).toEqual({ access: 'A2', refresh: 'R1' });
  });

  test('the end keeps the number and the purpose code, as the stores do', () => {
    // The cast is needed because `type` widens to `string` in an array literal without a declared
    // type.
    const state = [{ type: 'read', stored: ASHA }, { type: 'end marked', generation: MARK }, { type: 'ended' }].reduce(
      (held, event) => reduce(held, event as SessionEvent),
      UNREAD_STATE,
    );
    // `toMatchObject` checks only the fields listed, so others in the state do not matter here.
    expect(state).toMatchObject({ tokens: { access: null, refresh: null }, profile: { whatsapp: '+9198', napurpose: '2', name: null, purpose: null }, generation: MARK });
  });

  test('until read, the view is unknown', () => {
    // The status differs from `out`, which is a finding about entries that have been read.
    expect(viewOf(UNREAD_STATE)).toEqual({ status: 'unknown', name: null, purpose: null, whatsapp: null, generation: null });
  });
});
