/*
 * Checks that the theme's animation scale and the sweep of the placeholder rows follow the
 * platform's reduced-motion setting, both as first read and as it changes later. Each test
 * installs a fake setting before it renders, so that the provider meets the fake when it mounts,
 * then reads the outcome from the drawn tree; the last one also counts running animation loops.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Platform, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { WithLanguage } from '../../test/with_language';
import { AppThemeProvider } from './app_theme_provider';
import { ShimmerList } from './shimmer_list';

function AnimationScale() {
  return <Text testID="scale">{String(useTheme().animation.scale)}</Text>;
}

/** The platform's reduced-motion setting, as AccessibilityInfo reports it and its changes. */
function reducedMotionSetting(enabled: boolean) {
  // The live subscriptions: `remove` takes a listener out of this same array, which the test also
  // holds, so an unsubscribe at unmount shows there.
  const listeners: ((enabled: boolean) => void)[] = [];
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(enabled);
  const subscribe = (event: string, listener: (enabled: boolean) => void) => {
    if (event === 'reduceMotionChanged') listeners.push(listener);
    return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
  };
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(subscribe as unknown as typeof AccessibilityInfo.addEventListener);
  return { change: (now: boolean) => act(() => listeners.forEach((listener) => listener(now))), listeners };
}

afterEach(() => jest.restoreAllMocks());

describe('motion follows the platform setting', () => {
  test("with reduced motion asked for, the toolkit's animations take no time, and they come back when it is turned off", async () => {
    const setting = reducedMotionSetting(true);
    const view = render(
      <AppThemeProvider>
        <AnimationScale />
      </AppThemeProvider>,
      { wrapper: WithLanguage },
    );
    // The setting at start arrives through a promise, so the first frame cannot know it;
    // `findByText` keeps looking until the scale is 0.
    expect(await screen.findByText('0')).toBeTruthy();
    setting.change(false);
    expect(screen.getByTestId('scale').props.children).toBe('1');
    setting.change(true);
    expect(screen.getByTestId('scale').props.children).toBe('0');
    view.unmount();
    expect(setting.listeners).toEqual([]);
  });

  test('without it, the theme keeps its motion', async () => {
    reducedMotionSetting(false);
    render(
      <AppThemeProvider>
        <AnimationScale />
      </AppThemeProvider>,
      { wrapper: WithLanguage },
    );
    // Lets the promised setting arrive first; without this, a scale of 1 could merely be the frame
    // drawn before the answer.
    await act(async () => {});
    expect(screen.getByTestId('scale').props.children).toBe('1');
  });

  test('the placeholder rows stop their sweep once reduced motion is asked for, and sweep again without it', async () => {
    // On the phones the sweep is an animation loop; in a browser, the band's own CSS animation.
    const sweeps: { running: boolean }[] = [];
    // Taken before the spy is in place: looked up inside the mock, `Animated.loop` would be the
    // mock, calling itself without end.
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const sweep = { running: false };
      sweeps.push(sweep);
      const real = loop(animation, config);
      // Start and stop only flip the flag, so no real animation runs during the test.
      return { ...real, start: () => (sweep.running = true), stop: () => (sweep.running = false) };
    });
    const running = () => (Platform.OS === 'web' ? 0 : sweeps.filter((sweep) => sweep.running).length);
    const setting = reducedMotionSetting(true);
    render(
      <AppThemeProvider>
        <ShimmerList rows={3} rowHeight={40} periodMs={1500} rowTestID="placeholder-row" />
      </AppThemeProvider>,
      { wrapper: WithLanguage },
    );
    await act(async () => {});
    expect(screen.getAllByTestId('placeholder-row')).toHaveLength(3);
    expect(screen.queryAllByTestId('placeholder-row-band')).toHaveLength(0);
    expect(running()).toBe(0);
    setting.change(false);
    expect(screen.getAllByTestId('placeholder-row-band')).toHaveLength(3);
    // Three bands but one running loop: on the phones the rows share a single sweep.
    expect(running()).toBe(Platform.OS === 'web' ? 0 : 1);
  });
});
