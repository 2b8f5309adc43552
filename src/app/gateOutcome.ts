/** The first-screen gate's outcomes and what its decision reads (no code: the entry carries it). */
import type { JsonObject } from '@/api/jsonShape';

/** The outcome of the decision. */
export const GateOutcome = {
  /** No driver is signed in: the welcome screen. */
  welcome: 0,
  /** The profile is not complete for the current policy version: the driver-profile screen. */
  profile: 1,
  /** The profile is complete: the home screen. */
  home: 2,
} as const;
export type GateOutcome = (typeof GateOutcome)[keyof typeof GateOutcome];

/** What the decision reads; the app uses `Store` and the one `Api`. */
export interface GateDeps {
  phone(): Promise<string>;
  profileComplete(version?: string): Promise<boolean | null>;
  markProfileComplete(name: string, acceptedPolicyVersion: string): Promise<void>;
  privacyPolicy(): Promise<JsonObject>;
  /** The driver's profile ("/v1/driver/profile" with the account token). */
  profile(): Promise<JsonObject>;
}
