import * as Clipboard from 'expo-clipboard';

/** The phone's clipboard, through Expo's module. */
export async function setClipboardText(text: string): Promise<void> {
  await Clipboard.setStringAsync(text);
}
