/*
 * Tests the three protections of the line log: masking of personal data, removal of held secrets,
 * and reduction of a failure body to its shape. The masking helpers and the body helper depend on
 * the build flag, so their tests run them inside inBuild; the secret tests gather with linesOf
 * what reaches the sink, after the scrubbing has been done. Holds and sources live in the log
 * module's own state, so a test has to let go of what it holds.
 */
import { addSecretSource, debugLog, holdSecret, loggedFailureBody, loggedNumber, loggedPersonal, setDebugLogSink } from './debug_log';

type Global = { __DEV__?: boolean };

/**
 * Calls run with the global build flag set to dev and puts the former flag back, even after an
 * exception. For undefined the flag is deleted, which is how plain Node looks, and that counts as
 * development just as true does.
 */
function inBuild<T>(dev: boolean | undefined, run: () => T): T {
  const global = globalThis as Global;
  const before = global.__DEV__;
  if (dev === undefined) delete global.__DEV__;
  else global.__DEV__ = dev;
  try {
    return run();
  } finally {
    if (before === undefined) delete global.__DEV__;
    else global.__DEV__ = before;
  }
}

function linesOf(run: () => void): string[] {
  const lines: string[] = [];
  const restore = setDebugLogSink((line) => lines.push(line));
  try {
    run();
  } finally {
    restore();
  }
  return lines;
}

describe('personal data in log lines', () => {
  // The ten-digit number keeps its first and last two characters, so 10 - 4 = 6 stars stand
  // between them. Four characters or fewer become stars altogether, since the two ends would
  // otherwise show the whole number.
  test.each([
    ['number', () => loggedNumber('9876543210'), '9876543210', '98******10'],
    ['short number', () => loggedNumber('1234'), '1234', '****'],
    ['absent number', () => loggedNumber(null), 'null', 'null'],
    ['name', () => loggedPersonal('name', 'Asha Patil 7'), 'Asha Patil 7', '<name, 12 characters>'],
    ['Devanagari name counted by characters', () => loggedPersonal('name', 'आशा'), 'आशा', '<name, 3 characters>'],
    ['purpose code', () => loggedPersonal('purpose', 3), '3', '<purpose, 1 character>'],
    ['absent purpose', () => loggedPersonal('purpose', undefined), 'null', 'null'],
  ])('%s: shown in development, masked in release', (_, log, development, release) => {
    expect(inBuild(true, log)).toBe(development);
    expect(inBuild(undefined, log)).toBe(development);
    expect(inBuild(false, log)).toBe(release);
  });
});

describe('secrets in log lines', () => {
  test('a held secret is replaced in every spelling an echoed request or answer gives it', () => {
    const typed = 'p@ss word+"&ok';
    const release = holdSecret(typed);
    const lines = linesOf(() => {
      debugLog(`typed ${typed}`);
      // slice(2) cuts off the "p=" that URLSearchParams writes, leaving the form-encoded value,
      // with "+" for the space.
      debugLog(`form whatsapp=1&pin=${new URLSearchParams([['p', typed]]).toString().slice(2)}`);
      debugLog(`url ?q=${encodeURIComponent(typed)}`);
      debugLog(`json ${JSON.stringify({ pin: typed })}`);
    });
    release();
    expect(lines).toEqual(['typed ***', 'form whatsapp=1&pin=***', 'url ?q=***', 'json {"pin":"***"}']);
    expect(linesOf(() => debugLog(`after ${typed}`))).toEqual([`after ${typed}`]);
  });

  test.each([
    ['HTML-escaped with named references', 'echo p@ss word+&quot;&amp;ok&#39;s'],
    ['HTML-escaped with decimal references', 'echo p@ss word+&#34;&#38;ok&#039;s'],
    ['HTML-escaped with hexadecimal references', 'echo p@ss word+&#x22;&#X26;ok&#x27;s'],
    ['percent-escaped in lower case', 'echo p%40ss%20word%2b%22%26ok%27s'],
    ['form-encoded in lower case', 'echo p%40ss+word%2b%22%26ok%27s'],
    ['percent-escaped in mixed case', 'echo p%40ss%20word%2B%22%26ok%27s'],
    ['escaped in a JSON string as \\u sequences', 'echo p@ss word+\\u0022\\u0026ok\\u0027s'],
  ])('an echoed password %s is replaced', (_case, line) => {
    const release = holdSecret('p@ss word+"&ok\'s');
    try {
      expect(linesOf(() => debugLog(line))).toEqual(['echo ***']);
    } finally {
      release();
    }
  });

  test('a non-ASCII secret is replaced in its lower-case percent and HTML spellings', () => {
    const release = holdSecret('पासवर्ड1');
    try {
      const lines = linesOf(() => {
        debugLog(`a ${encodeURIComponent('पासवर्ड1').toLowerCase()}`);
        debugLog(`b ${[...'पासवर्ड1'].map((character) => `&#${character.codePointAt(0)};`).join('')}`);
      });
      expect(lines).toEqual(['a ***', 'b ***']);
    } finally {
      release();
    }
  });

  test('a secret held twice stays hidden until both holders let it go', () => {
    const first = holdSecret('twice-held');
    const second = holdSecret('twice-held');
    first();
    // Releasing the same hold again must do nothing: a hold counts once, so the count goes from 2
    // to 1 and stays there until the second holder lets go.
    first();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['***']);
    second();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['twice-held']);
  });

  test('secrets from a source are hidden while it yields them; a longer secret wins over one it contains', () => {
    let held: string[] = ['tok-A', 'tok-A-rotated'];
    addSecretSource(() => held);
    // Were tok-A replaced first, the longer token would come out as "***-rotated" and give away
    // part of itself.
    expect(linesOf(() => debugLog('refused tok-A-rotated after tok-A'))).toEqual(['refused *** after ***']);
    // The source is asked anew for every line, so emptying the list is enough to stop hiding the
    // token.
    held = [];
    expect(linesOf(() => debugLog('tok-A'))).toEqual(['tok-A']);
  });
});

describe("a service's failure body in the log", () => {
  const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // The nesting rows print eight opening brackets, for depths 0 to 7; the list at depth 8 is cut
  // to "[…]", however much lies inside it. The HTML page is no JSON and is therefore measured as
  // one text of 37 characters.
  test.each([
    ['a JSON refusal naming the customer', '{"detail":"Account of Asha Patil (Agriculture) is locked"}', '{"detail":<text, 45 characters>}'],
    [
      'field names kept, every text by its length, numbers hidden',
      '{"code":"locked","user":{"whatsapp":9876543210,"name":"सुनीता"},"active":false,"hint":null}',
      '{"code":<text, 6 characters>,"user":{"whatsapp":<number>,"name":<text, 6 characters>},"active":false,"hint":null}',
    ],
    ['a list of texts', '["Asha", "x"]', '[<text, 4 characters>,<text, 1 character>]'],
    ['a JSON text', '"Asha is locked"', '<text, 14 characters>'],
    ['an HTML page', '<p>No account for Asha O&#39;Neil</p>', '<text, 37 characters>'],
    ['an empty body', '', '<text, 0 characters>'],
    ['nesting beyond a few levels cut short', nested(12), `${'['.repeat(8)}[…]${']'.repeat(8)}`],
    ['nesting thousands of levels deep', nested(100_000), `${'['.repeat(8)}[…]${']'.repeat(8)}`],
  ])('%s: its shape in release builds, as sent in development', (_case, body, release) => {
    expect(inBuild(false, () => loggedFailureBody(body))).toBe(release);
    expect(inBuild(true, () => loggedFailureBody(body))).toBe(body);
    expect(inBuild(undefined, () => loggedFailureBody(body))).toBe(body);
  });
});
