// Android/iOS: AsyncStorage has a write in its database (Android) or its files
// (iOS) before it answers, so no store of its own is needed there.
import type { DurableValues } from './durableValues';

export type { DurableValues } from './durableValues';

export function durableValues(): DurableValues | null {
  return null;
}
