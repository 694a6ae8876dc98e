import type { StackNavigation } from '../routes';
import type { MessageBarOptions } from './message_bar';

/** How long a form's success message shows, and how long the form waits before leaving. */
export const SUCCESS_WAIT_MS = 2000;

interface SuccessStep {
  text: string;
  show: (text: string, options?: MessageBarOptions) => void;
  isShown: () => boolean;
  navigation: StackNavigation;
}

/**
 * After a form was sent: its success message for 2 s, a 2 s wait, then, only while the form is
 * still shown, a fresh home screen as the only screen, so going back cannot return to the form.
 */
export async function showSuccessThenFreshHome({ text, show, isShown, navigation }: SuccessStep): Promise<void> {
  if (!isShown()) return;
  show(text, { durationMs: SUCCESS_WAIT_MS });
  await new Promise((resolve) => setTimeout(resolve, SUCCESS_WAIT_MS));
  if (isShown()) navigation.reset({ index: 0, routes: [{ name: '/home' }] });
}
