import { AppRegistry } from 'react-native';

import { main } from './main';
import { setDebugLogSink } from './services/debug_log';

describe('start-up', () => {
  test('a package without Firebase configuration starts: one log line, then the app is registered', async () => {
    const lines: string[] = [];
    const restore = setDebugLogSink((line) => lines.push(line));
    const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
    try {
      await main();
    } finally {
      restore();
    }
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Firebase failed to initialize \(likely missing config for this platform\): Error: /);
    expect(registerComponent).toHaveBeenCalledWith('main', expect.any(Function));
  });
});
