/**
 * The phone's notifications, as the push feature uses them. This file is the
 * web's (and any platform without push): the feature is off there, nothing is
 * ever asked and no library of the phone is loaded. Phones use
 * `push_device.native.ts`.
 */

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What a tapped notification carries: the app location it is about. */
export interface TappedPush {
  route?: unknown;
}

export interface PushDevice {
  /** Whether this platform receives pushes at all (a real phone). */
  available(): boolean;
  permission(): Promise<PushPermission>;
  /** Asks the member (the system's own question); answers what they chose. */
  askPermission(): Promise<PushPermission>;
  /** This phone's Expo push token, or null when it cannot have one. */
  token(): Promise<string | null>;
  platform(): 'ios' | 'android';
  /** Calls `listener` for each notification the member taps, the one that opened the app first. */
  onTap(listener: (data: TappedPush) => void): () => void;
}

export const pushDevice: PushDevice = {
  available: () => false,
  permission: async () => 'denied',
  askPermission: async () => 'denied',
  token: async () => null,
  platform: () => 'android',
  onTap: () => () => undefined,
};
