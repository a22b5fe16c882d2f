/** The share sheet as each platform's sheet takes it: the link reaches the receiver once. */
import { Platform, Share } from 'react-native';
import { platformSystemServices } from './services';

const URL = 'https://play.google.com/store/apps/details?id=com.brindlecode.quillory';
let share: jest.SpyInstance;
const os = Platform.OS;
beforeEach(() => {
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
// The tests assign `Platform.OS` directly, not through a spy, so `mockRestore` would not bring it
// back. Without this reset the last platform set would carry over into the next test.
afterEach(() => {
  share.mockRestore();
  Platform.OS = os;
});

describe.each([
  ['ios', { message: 'My proposal', title: 'A title', url: URL }],
  ['android', { message: `My proposal\n${URL}`, title: 'A title' }],
] as const)('on %s', (platform, expected) => {
  test('text and link', async () => {
    Platform.OS = platform;
    await platformSystemServices().share(
      { message: 'My proposal', title: 'A title', url: URL },
      { dialogTitle: 'Where do you want to share this app?' },
    );
    expect(share).toHaveBeenCalledWith(expected, { dialogTitle: 'Where do you want to share this app?' });
    const sent = share.mock.calls[0][0] as { message: string; url?: string };
    // Splitting at the link gives one piece more than its occurrences: one if it is missing, two
    // if it is there once, three if it is in both the text and `url`.
    expect(`${sent.message} ${sent.url ?? ''}`.split(URL)).toHaveLength(2);
  });

  test('a text alone goes as it is', async () => {
    Platform.OS = platform;
    await platformSystemServices().share({ message: URL });
    // With no `url` both platforms take the same branch, so one expectation serves for both.
    expect(share).toHaveBeenCalledWith({ message: URL, title: undefined }, undefined);
  });
});
