/*
 * Runs launchableAddress over a table of addresses and platforms and compares with toBe, so a
 * launched address must match character for character. Rows that expect a string pin what is kept,
 * such as the letter case of an upper-case scheme. Rows that expect undefined pin refusals,
 * whether by scheme, platform or missing host. One test body serves the whole table, so a new case
 * needs just a new row.
 */
import { launchableAddress } from './app_data';

describe('which catalogue addresses are launched', () => {
  type Case = [label: string, url: string | undefined, os: string, launched: string | undefined];
  const cases: Case[] = [
    ['https', 'https://a.example/app?x=1#top', 'web', 'https://a.example/app?x=1#top'],
    ['http', 'http://a.example', 'android', 'http://a.example'],
    ['an upper-case scheme', 'HTTPS://a.example/', 'ios', 'HTTPS://a.example/'],
    ['mail', 'mailto:hello@a.example?subject=Hi', 'web', 'mailto:hello@a.example?subject=Hi'],
    ['phone', 'tel:+15550100', 'ios', 'tel:+15550100'],
    ['surrounding blanks are trimmed', '  https://a.example/x \n', 'web', 'https://a.example/x'],
    ['the store on Android', 'market://details?id=com.example', 'android', 'market://details?id=com.example'],
    ['the store on iOS', 'itms-apps://apps.apple.com/app/id1', 'ios', 'itms-apps://apps.apple.com/app/id1'],
    ["Android's store on iOS", 'market://details?id=com.example', 'ios', undefined],
    ["iOS's store on Android", 'itms-apps://apps.apple.com/app/id1', 'android', undefined],
    ['a store on the web', 'market://details?id=com.example', 'web', undefined],
    ['absent', undefined, 'web', undefined],
    ['empty', '', 'android', undefined],
    ['blank', '   ', 'web', undefined],
    ['script', 'javascript:alert(1)', 'web', undefined],
    ['script in disguise', ' JaVa\tScript:alert(1)', 'web', undefined],
    ['script after a control character', '\u0001javascript:alert(1)', 'web', undefined],
    ['data', 'data:text/html,<script>alert(1)</script>', 'web', undefined],
    ['file', 'file:///etc/passwd', 'android', undefined],
    ['blob', 'blob:https://a.example/0b1e', 'web', undefined],
    ['intent', 'intent://scan/#Intent;scheme=zxing;end', 'android', undefined],
    ['relative path', '/apps/x', 'web', undefined],
    ['relative name', 'apps/x', 'ios', undefined],
    ['host-relative', '//a.example/x', 'web', undefined],
    ['a web scheme without a host', 'https:/x', 'web', undefined],
    ['a web scheme with an empty host', 'https:///x', 'web', undefined],
    ['a mail scheme with nothing after it', 'mailto:', 'web', undefined],
  ];
  it.each(cases)('%s', (_label, url, os, launched) => {
    expect(launchableAddress(url, os)).toBe(launched);
  });
});
