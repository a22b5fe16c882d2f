import { Notifier } from '@/platform/notifications/notifier';

/**
 * A notifier that also keeps every message it is asked to show, in order, for
 * a test to read; a snack as "title: message". Each test makes its own, so
 * the record ends with the test.
 */
export class RecordingNotifier extends Notifier {
  readonly shown: string[] = [];

  override toast(message: string): void {
    this.shown.push(message);
    super.toast(message);
  }

  override snack(title: string, message: string): void {
    this.shown.push(`${title}: ${message}`);
    super.snack(title, message);
  }
}
