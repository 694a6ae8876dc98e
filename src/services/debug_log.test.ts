/*
 * Checks what the log may reveal: personal data is masked in release builds only, while held
 * secrets are replaced in every build. Two helpers carry the tests: one runs a function under a
 * chosen __DEV__ value, the other collects the lines logged while a function runs, and both
 * restore the global state they changed. Secrets are shared state as well, so tests release what
 * they hold, or empty their source, before they end.
 */
import { addSecretSource, debugLog, holdSecret, loggedNumber, loggedPersonal, setDebugLogSink, withPersonalMasked } from './debug_log';

type Global = { __DEV__?: boolean };

/**
 * The flag is put back as soon as run returns, so run must do its work synchronously. Undefined
 * stands for a build with no such global, which is why the property is deleted and not set to
 * undefined.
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

/**
 * The sink is global; restoring it in finally keeps a failing run from swallowing the lines of
 * later tests.
 */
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
  // The values are functions because the build is looked at when they run, which must be inside
  // inBuild. A long number keeps two characters at each end: 9876543210 becomes 98, six stars, 10.
  // One of four characters would show whole that way, so it is all stars.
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
    // A missing flag counts as development; only an explicit false masks.
    expect(inBuild(undefined, log)).toBe(development);
    expect(inBuild(false, log)).toBe(release);
  });
});

describe('secrets in log lines', () => {
  test('a held secret is replaced in every spelling an echoed request or answer gives it', () => {
    // Each encoding changes this value differently: the space becomes "+" in a form but %20 in a
    // URL, and the quote gains a backslash in JSON.
    const typed = 'p@ss word+"&ok';
    const release = holdSecret(typed);
    const lines = linesOf(() => {
      debugLog(`typed ${typed}`);
      // The slice cuts off the leading "p=", leaving only the encoded value.
      debugLog(`form whatsapp=1&pin=${new URLSearchParams([['p', typed]]).toString().slice(2)}`);
      debugLog(`url ?q=${encodeURIComponent(typed)}`);
      debugLog(`json ${JSON.stringify({ pin: typed })}`);
    });
    release();
    expect(lines).toEqual(['typed ***', 'form whatsapp=1&pin=***', 'url ?q=***', 'json {"pin":"***"}']);
    // The same text shows again after the release, so it was the hold that hid it.
    expect(linesOf(() => debugLog(`after ${typed}`))).toEqual([`after ${typed}`]);
  });

  // Written out by hand, since those who echo a value choose their own escapes: the apostrophe
  // alone appears as &#39;, &#039; and &#x27;.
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
    // Letting go twice through the same function counts once; otherwise the second holder's secret
    // would show here.
    first();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['***']);
    second();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['twice-held']);
  });

  // The source is asked again at each log call, so reassigning held takes effect at once. Were
  // "tok-A" replaced first, the longer token would leave "***-rotated" behind.
  test('secrets from a source are hidden while it yields them; a longer secret wins over one it contains', () => {
    let held: string[] = ['tok-A', 'tok-A-rotated'];
    addSecretSource(() => held);
    expect(linesOf(() => debugLog('refused tok-A-rotated after tok-A'))).toEqual(['refused *** after ***']);
    held = [];
    expect(linesOf(() => debugLog('tok-A'))).toEqual(['tok-A']);
  });
});

describe("a service's failure text in the log", () => {
  const customer = {
    numbers: ['+91 98765 43210', '9876543210'],
    names: ["Asha O'Neil & सुनीता"],
    purposes: ['3', 'Residential (निवासी)'],
  };
  const name = "Asha O'Neil & सुनीता";

  // The number without spaces is masked as a whole, 91, eight stars, 10, although its last ten
  // digits are also a listed number. The purpose "3" is left alone, as masking it would also
  // garble the 403.
  test.each([
    ['the number as typed', 'No active account found for +91 98765 43210', 'No active account found for +9***********10'],
    ['the number without its spaces', '{"detail":"No active account found for 919876543210"}', '{"detail":"No active account found for 91********10"}'],
    ['the number as stored', 'Account 9876543210 is locked', 'Account 98******10 is locked'],
    ['the name', `Account of ${name} is locked`, 'Account of <name, 20 characters> is locked'],
    ['the name HTML-escaped', '<p>Account of Asha O&#39;Neil &amp; सुनीता is locked</p>', '<p>Account of <name, 20 characters> is locked</p>'],
    ['the name in JSON \\u escapes', JSON.stringify({ detail: `Hello ${name}` }).replace(/[^\x00-\x7f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`), '{"detail":"Hello <name, 20 characters>"}'],
    ['the name percent-escaped in lower case', `user=${encodeURIComponent(name).replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase())}`, 'user=<name, 20 characters>'],
    ['the purpose', 'Purpose Residential (निवासी) is closed', 'Purpose <purpose, 20 characters> is closed'],
    ['a code too short to tell anyone apart, left as it is', 'Error 403: purpose 3', 'Error 403: purpose 3'],
  ])('%s: masked in release builds, as sent in development', (_case, body, release) => {
    expect(inBuild(false, () => withPersonalMasked(body, customer))).toBe(release);
    expect(inBuild(true, () => withPersonalMasked(body, customer))).toBe(body);
    expect(inBuild(undefined, () => withPersonalMasked(body, customer))).toBe(body);
  });

  test('absent values mask nothing', () => {
    // An empty string occurs at every position of a text, so it must be skipped and not searched
    // for.
    expect(inBuild(false, () => withPersonalMasked('No account 42', { numbers: [null, undefined, ''], names: [null], purposes: [] }))).toBe('No account 42');
  });
});
