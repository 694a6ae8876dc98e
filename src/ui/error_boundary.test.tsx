/*
 * Takes the error boundary through a failure, a restart and an undisturbed draw. A child throws or
 * draws according to a shared flag, and debug lines are collected in an array, so the tests can
 * check both the page and what was logged. Flag and array are set anew before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { WithLanguage } from '../../test/with_language';
import { setDebugLogSink } from '../platform/debug_log';
import { ErrorBoundary } from './error_boundary';

let failing = true;

function Fragile() {
  if (failing) throw new Error('drawing failed');
  return <Text>Drawn</Text>;
}

describe('error screen', () => {
  let lines: string[];
  let restoreLog: () => void;
  beforeEach(() => {
    failing = true;
    lines = [];
    restoreLog = setDebugLogSink((line) => lines.push(line));
    // React reports every caught error on the console as well; that report is not ours.
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    restoreLog();
    jest.restoreAllMocks();
  });

  test('a child that throws while drawing gives a plain page and one debug line', () => {
    render(
      <ErrorBoundary onStartAgain={() => {}}>
        <Fragile />
      </ErrorBoundary>,
      { wrapper: WithLanguage },
    );

    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start again' })).toBeTruthy();
    expect(screen.queryByText('Drawn')).toBeNull();
    expect(lines).toEqual(['Unexpected error, showing the error screen: Error: drawing failed']);
  });

  test('"Start again" tells the owner, then draws the children anew', () => {
    // Clears the fault in time: the boundary's press handler resets its state and calls this, and
    // React redraws after the handler is done, so `Fragile` finds the flag false. Were it still
    // true, the child would throw again and the error page would stay.
    const onStartAgain = jest.fn(() => {
      failing = false;
    });
    render(
      <ErrorBoundary onStartAgain={onStartAgain}>
        <Fragile />
      </ErrorBoundary>,
      { wrapper: WithLanguage },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Start again' }));

    expect(onStartAgain).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Drawn')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    // Still the one line from the first failure; drawing anew added none.
    expect(lines).toHaveLength(1);
  });

  test('children that draw fine are shown as they are, with nothing logged', () => {
    failing = false;
    render(
      <ErrorBoundary onStartAgain={() => {}}>
        <Fragile />
      </ErrorBoundary>,
      { wrapper: WithLanguage },
    );

    expect(screen.getByText('Drawn')).toBeTruthy();
    expect(lines).toEqual([]);
  });
});
