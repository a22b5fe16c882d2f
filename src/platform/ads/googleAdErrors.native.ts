// The library's errors in the Google Mobile Ads SDK's own codes, domains and messages.
import { Platform } from 'react-native';
import { AdError } from './types';

/**
 * The library reports errors as text codes ("googleMobileAds/no-fill"); the
 * SDK's own integer codes differ by platform, so each has its table.
 */
const ERROR_CODES: Record<
  'android' | 'ios',
  { domain: string; internal: number; codes: Record<string, number> }
> = {
  android: {
    domain: 'com.google.android.gms.ads',
    internal: 0,
    codes: {
      'internal-error': 0,
      'invalid-request': 1,
      'network-error': 2,
      'no-fill': 3,
      'app-id-missing': 8,
      'mediation-no-fill': 9,
      'request-id-mismatch': 10,
      'invalid-ad-string': 11,
    },
  },
  ios: {
    domain: 'com.google.admob',
    internal: 11,
    codes: {
      'invalid-request': 0,
      'no-fill': 1,
      'network-error': 2,
      'server-error': 3,
      'os-version-too-low': 4,
      timeout: 5,
      'mediation-data-error': 7,
      'mediation-adapter-error': 8,
      'mediation-invalid-ad-size': 10,
      'internal-error': 11,
      'invalid-argument': 12,
      'received-invalid-ad-string': 13,
      'ad-already-used': 19,
      'application-identifier-missing': 20,
    },
  },
};

interface LibraryError {
  code?: unknown;
  message?: unknown;
  userInfo?: { code?: unknown; message?: unknown };
}

/** Turns the library's error (or anything thrown by it) into the SDK's code, domain and message. */
export function toAdError(error: unknown, platform: string = Platform.OS): AdError {
  const table = ERROR_CODES[platform === 'ios' ? 'ios' : 'android'];
  const raw: LibraryError = typeof error === 'object' && error !== null ? (error as LibraryError) : {};
  const textCode = String(raw.userInfo?.code ?? raw.code ?? '')
    .replace(/^googleMobileAds\//, '')
    // Banner views prefix their codes this way.
    .replace(/^error-code-/, '');
  const message =
    typeof raw.userInfo?.message === 'string'
      ? raw.userInfo.message
      : typeof raw.message === 'string'
        ? raw.message.replace(/^\[[^\]]*\]\s*/, '')
        : String(error);
  return new AdError(table.codes[textCode] ?? table.internal, table.domain, message);
}

/** Show failures caught before the SDK is asked, with the SDK's codes for them. */
export function showRefusal(reason: 'reused' | 'disposed', platform: string): AdError {
  const ios = platform === 'ios';
  const table = ERROR_CODES[ios ? 'ios' : 'android'];
  if (reason === 'reused') return new AdError(ios ? 19 : 1, table.domain, 'The ad has already been shown.');
  return new AdError(ios ? 11 : 2, table.domain, 'The ad has been disposed and cannot be shown.');
}

/** What a load reports when the user's consent does not allow ads in this run. */
export function consentRefusal(platform: string): AdError {
  const table = ERROR_CODES[platform === 'ios' ? 'ios' : 'android'];
  return new AdError(table.internal, table.domain, "Ads cannot be requested without the user's consent.");
}

/** What a show that never opened reports, in each SDK's words and codes. */
export function showTimedOut(platform: string, ms: number): AdError {
  const ios = platform === 'ios';
  const table = ERROR_CODES[ios ? 'ios' : 'android'];
  return new AdError(table.internal, table.domain, `The ad did not open within ${ms} ms.`);
}
