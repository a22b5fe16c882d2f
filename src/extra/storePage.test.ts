/*
 * Compares both addresses whole for each row. The host changes only the web address, while the id
 * is percent-encoded in both: 'a&b=c d' becomes a%26b%3Dc%20d, so its own & and = cannot split the
 * query.
 */
import { marketLink, storePageUrl } from './storePage';

describe('store page address', () => {
  it.each([
    [
      'a plain id',
      'com.brindlecode.quillory',
      'play.google.com',
      'https://play.google.com/store/apps/details?id=com.brindlecode.quillory',
      'market://details?id=com.brindlecode.quillory',
    ],
    [
      'another host',
      'com.example',
      'store.example.test',
      'https://store.example.test/store/apps/details?id=com.example',
      'market://details?id=com.example',
    ],
    [
      'an id with query characters',
      'a&b=c d',
      'play.google.com',
      'https://play.google.com/store/apps/details?id=a%26b%3Dc%20d',
      'market://details?id=a%26b%3Dc%20d',
    ],
  ])('%s', (_name, applicationId, storeWebHost, web, market) => {
    expect(storePageUrl({ applicationId, storeWebHost })).toBe(web);
    // The host is passed here too, but has no effect on the link.
    expect(marketLink({ applicationId, storeWebHost })).toBe(market);
  });
});
