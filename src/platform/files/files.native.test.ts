/**
 * The phone's backup files, with expo-file-system's File and Paths, the share
 * sheet and the document picker stood in for (the two latter may not be
 * installed in this tree yet, hence virtual mocks).
 */
import { platformFiles } from './files.native';

/**
 * Stands for the disk, from uri to text. Jest lifts the jest.mock calls above the imports and lets
 * their factories use outer variables only when the names start with `mock`.
 */
const mockWritten = new Map<string, string>();
const mockShareAsync = jest.fn(async (_url: string, _options?: object) => ({}));
const mockGetDocumentAsync = jest.fn();

// This factory and the next read their mock functions as they run. That works because
// platformFiles requires both modules at first use, by which time the constants above are set.
jest.mock('expo-sharing', () => ({ shareAsync: mockShareAsync }), { virtual: true });
jest.mock('expo-document-picker', () => ({ getDocumentAsync: mockGetDocumentAsync }), { virtual: true });
// This module is imported at the top of the code under test, so its factory runs early; it touches
// mockWritten only inside methods that are called later.
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    write(text: string) {
      mockWritten.set(this.uri, text);
    }
    async text() {
      const t = mockWritten.get(this.uri);
      if (t === undefined) throw new Error(`no file ${this.uri}`);
      return t;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

beforeEach(() => {
  mockWritten.clear();
  mockShareAsync.mockClear();
  // A reset also drops the result set by the previous case; the share mock is only cleared, so it
  // keeps its implementation.
  mockGetDocumentAsync.mockReset();
});

test('each file is written to the cache and handed to the share sheet with its type', async () => {
  await platformFiles().saveFiles([
    { name: 'b.json', mimeType: 'application/json', text: '{"a":1}' },
    { name: 'b.md', mimeType: 'text/markdown', text: '# B' },
  ]);
  expect(mockWritten.get('file:///cache/b.json')).toBe('{"a":1}');
  expect(mockWritten.get('file:///cache/b.md')).toBe('# B');
  // Comparing the whole call list checks the order of the files and that each got one sheet of its
  // own.
  expect(mockShareAsync.mock.calls).toEqual([
    ['file:///cache/b.json', { mimeType: 'application/json', UTI: 'public.json', dialogTitle: 'b.json' }],
    [
      'file:///cache/b.md',
      { mimeType: 'text/markdown', UTI: 'net.daringfireball.markdown', dialogTitle: 'b.md' },
    ],
  ]);
});

test.each<[string, unknown, string | null]>([
  [
    'a picked file is read',
    { canceled: false, assets: [{ uri: 'file:///cache/picked.json', name: 'p' }] },
    '{"x":1}',
  ],
  ['a cancelled pick', { canceled: true, assets: null }, null],
  ['a pick with no asset', { canceled: false, assets: [] }, null],
])('%s', async (_name, result, text) => {
  // The file exists in all three cases, so a null result comes from the pick and not from a failed
  // read.
  mockWritten.set('file:///cache/picked.json', '{"x":1}');
  mockGetDocumentAsync.mockResolvedValue(result);
  await expect(
    platformFiles().pickTextFile({ mimeTypes: ['application/json'], extensions: ['.json'] }),
  ).resolves.toBe(text);
  // The extensions do not reach the phone's picker, which is given MIME types alone.
  expect(mockGetDocumentAsync).toHaveBeenCalledWith({
    type: ['application/json'],
    copyToCacheDirectory: true,
    multiple: false,
  });
});
