// CONTRACT SKELETON — replaced by the service-client implementation.
import type { RouteName } from '../routes';

/** A record of the JSON rate list; only "formatted_rate" of the first one is shown. */
export type RateItem = Record<string, unknown>;

/** A record of the JSON document list: "name", "status", "variations" (read with defaults by the screen). */
export type DocumentItem = unknown;

/** What `fetchNadocs` needs of the screen that called it. */
export interface CallingScreen {
  /** True from the screen's creation until it is closed or removed from the stack. */
  isShown(): boolean;
  /** Puts the named route in the calling screen's place. */
  replaceWith(route: RouteName): void;
}

export class ApiService {
  private constructor() {}

  static async login(whatsapp: string, password: string): Promise<boolean> { throw new Error('todo'); }
  static async isLoggedIn(): Promise<boolean> { throw new Error('todo'); }
  static async refreshToken(): Promise<boolean> { throw new Error('todo'); }
  static async logout(): Promise<void> { throw new Error('todo'); }
  static async clearTokens(): Promise<void> { throw new Error('todo'); }
  static async fetchNadocs(screen: CallingScreen): Promise<DocumentItem[]> { throw new Error('todo'); }
  static async fetchHomeBanner(): Promise<string | null> { throw new Error('todo'); }
  static async fetchHomeLogo(): Promise<string | null> { throw new Error('todo'); }
  static async fetchNarates(): Promise<RateItem[]> { throw new Error('todo'); }
  static async submitInquiry(name: string, whatsapp: string, description: string): Promise<void> { throw new Error('todo'); }
  static async submitCallback(name: string, whatsapp: string): Promise<void> { throw new Error('todo'); }
}
