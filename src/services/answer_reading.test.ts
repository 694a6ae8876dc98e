/*
 * Checks the text a login answer is logged as: unlisted members such as tokens disappear, and a
 * value of an unexpected type leaves only its type name.
 */
import { loggableLoginAnswer } from './answer_reading';

describe('the login answer as the log shows it', () => {
  test.each<[string, unknown, string]>([
    [
      'tokens and members the log does not know are left out, whatever their names',
      { access: 'A', refresh: 'R', token: 'T', session: 'S', user: { full_name: 'Asha', whatsapp: '98', session_key: 'K' } },
      '{"user":{"full_name":"Asha","whatsapp":"98"}}',
    ],
    ['no profile', { access: 'A', refresh: 'R' }, '{}'],
    ['a profile that is not an object shows only what it is', { user: 'T-1' }, '{"user":"<string>"}'],
    ['an absent profile', { user: null }, '{"user":null}'],
    ['a profile field that is not text or a number shows only what it is', { user: { full_name: { token: 'T' }, napurpose: [1] } }, '{"user":{"full_name":"<object>","napurpose":"<array>"}}'],
    ['an answer that is not an object shows only what it is', 'T-2', '<string>'],
    ['a list', ['T-3'], '<array>'],
  ])('%s', (_, answer, shown) => {
    // Compares exact strings, so member order and spacing count too: a bare 'T-2' gives <string>
    // unquoted, while inside an object the marker is a quoted JSON value.
    expect(loggableLoginAnswer(answer)).toBe(shown);
  });
});
