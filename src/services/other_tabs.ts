// Android and iOS run a single page of the program: there are no other tabs whose writes to
// follow, and a lock only has to order the work of this page.
import { pageLocks, type Locks } from './single_flight';

export interface OtherTabs {
  /** Calls `changed` with the plain-store key (null: all of them) each time another tab changes it. */
  follow(changed: (key: string | null, value: string | null) => void): void;
  /** Runs `work` while no other work under the same name runs, in this page or another tab. */
  exclusive: Locks;
}

export const otherTabs: OtherTabs = {
  follow: () => undefined,
  exclusive: pageLocks(),
};
