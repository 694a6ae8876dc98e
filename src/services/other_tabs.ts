// Android and iOS run a single page of the program: there are no other tabs whose writes to
// follow, and a lock only has to order the work of this page.
import { pageLocks, type Locks } from './single_flight';

export interface OtherTabs {
  /** Calls `changed` with the plain-store key (null: all of them) each time another tab changes it. */
  follow(changed: (key: string | null, value: string | null) => void): void;
  /**
   * Runs `work` while no other work under the same name runs, in this page or another tab, and
   * only once this page sees everything written under `writing` before.
   */
  exclusive: Locks;
  /** Runs a write phase of the session: one at a time across the tabs. */
  writing<T>(work: () => Promise<T>): Promise<T>;
}

const locks = pageLocks();

export const otherTabs: OtherTabs = {
  follow: () => undefined,
  exclusive: locks,
  writing: (work) => locks('korvane-session-writes', work),
};
