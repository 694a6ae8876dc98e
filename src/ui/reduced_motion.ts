import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Whether the platform's accessibility setting asks for less motion (on the web, the browser's
 * prefers-reduced-motion), followed while the app runs.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);

  useEffect(() => {
    let listening = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (listening) setReduced(enabled);
      },
      // A platform that cannot tell keeps the motion.
      () => {},
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      listening = false;
      subscription.remove();
    };
  }, []);

  return reduced;
}
