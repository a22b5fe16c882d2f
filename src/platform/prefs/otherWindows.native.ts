// Android/iOS: the app has one window, so no other window writes its preferences.
import type { OtherWindowWrites } from './otherWindows';

export function otherWindowWrites(): OtherWindowWrites | null {
  return null;
}
