// Android/iOS: the app has one window, so no other window writes its preferences.
import type { OtherWindowWrites } from './preferences';

export function otherWindowWrites(): OtherWindowWrites | null {
  return null;
}
