import { addSecretSource, debugLog, holdSecret, loggedNumber, loggedPersonal, setDebugLogSink } from './debug_log';

type Global = { __DEV__?: boolean };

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
      debugLog(`form whatsapp=1&pin=${new URLSearchParams([['p', typed]]).toString().slice(2)}`);
      debugLog(`url ?q=${encodeURIComponent(typed)}`);
      debugLog(`json ${JSON.stringify({ pin: typed })}`);
    });
    release();
    expect(lines).toEqual(['typed ***', 'form whatsapp=1&pin=***', 'url ?q=***', 'json {"pin":"***"}']);
    expect(linesOf(() => debugLog(`after ${typed}`))).toEqual([`after ${typed}`]);
  });

  test('a secret held twice stays hidden until both holders let it go', () => {
    const first = holdSecret('twice-held');
    const second = holdSecret('twice-held');
    first();
    first();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['***']);
    second();
    expect(linesOf(() => debugLog('twice-held'))).toEqual(['twice-held']);
  });

  test('secrets from a source are hidden while it yields them; a longer secret wins over one it contains', () => {
    let held: string[] = ['tok-A', 'tok-A-rotated'];
    addSecretSource(() => held);
    expect(linesOf(() => debugLog('refused tok-A-rotated after tok-A'))).toEqual(['refused *** after ***']);
    held = [];
    expect(linesOf(() => debugLog('tok-A'))).toEqual(['tok-A']);
  });
});
