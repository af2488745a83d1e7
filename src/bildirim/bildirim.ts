import type { Akis } from "../platform/akis";

/** The push adapter: the phone's push token, its refreshes, and messages seen in the foreground. */
export interface BildirimKaynagi {
  /** Asks for permission to notify and yields the token; none when refused or push is unavailable. */
  anahtarAl(): Promise<string | undefined>;
  /** Every new token from now on; ends at once when push is unavailable. */
  anahtarDegisti(): Akis<string>;
  /** One empty event per push message received while the app is in front; ends at once when push is unavailable. */
  onPlanda(): Akis<void>;
}
