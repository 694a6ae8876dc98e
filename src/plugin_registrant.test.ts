/*
 * Hands register() small made-up plugins that throw, reject or succeed, and reads the console
 * lines it prints. Together the cases hold the rule that a failure is reported under its plugin's
 * name and does not stop the plugins after it.
 */
import { register, type Plugin } from './plugin_registrant';

describe('start-up registration of platform services', () => {
  let printed: string[];
  let spy: jest.SpyInstance;

  beforeEach(() => {
    printed = [];
    spy = jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
  });
  afterEach(() => spy.mockRestore());

  const failing = (name: string, error: Error): Plugin => ({
    name,
    register: () => {
      throw error;
    },
  });

  test('a failing step prints its console line and the next step still runs', () => {
    const second = jest.fn();
    register([failing('paths', new Error('no support folder')), { name: 'store', register: second }]);

    expect(second).toHaveBeenCalledTimes(1);
    expect(printed).toEqual([
      '`paths` threw an error: Error: no support folder. ' +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);
  });

  test('a step that fails later, asynchronously, is reported the same way', async () => {
    register([{ name: 'fonts', register: () => Promise.reject(new Error('font missing')) }]);
    // register() returns nothing to wait for; one turn of the event loop lets the rejected promise
    // reach its catch handler before the check.
    await new Promise((resolve) => setImmediate(resolve));

    expect(printed).toEqual([
      '`fonts` threw an error: Error: font missing. ' +
        'The app may not function as expected until you remove this plugin from package.json',
    ]);
  });

  test('both steps failing give one line each, in order', () => {
    register([failing('a', new Error('one')), failing('b', new Error('two'))]);
    // Four characters cover the quoted one-letter name and the space after it, enough to show
    // which plugin each line belongs to.
    expect(printed.map((line) => line.slice(0, 4))).toEqual(['`a` ', '`b` ']);
  });
});
