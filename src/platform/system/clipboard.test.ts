/** The web build's clipboard, over stand-ins for the browser's clipboard API and copy command. */
// The web file itself, by its full name: tests resolve platform files as a phone does.
const { setClipboardText } = jest.requireActual<typeof import('./clipboard')>('./clipboard.ts');

interface FakeField {
  value: string;
  selected: boolean;
  attached: boolean;
}

function fakeBrowser(writeText: ((text: string) => Promise<void>) | undefined) {
  const copied: string[] = [];
  const fields: FakeField[] = [];
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { navigator: g.navigator, document: g.document };
  g.navigator = writeText ? { clipboard: { writeText } } : {};
  g.document = {
    createElement: () => {
      const field: FakeField & Record<string, unknown> = {
        value: '',
        selected: false,
        attached: false,
        style: {},
        setAttribute() {},
        select() {
          field.selected = true;
        },
        remove() {
          field.attached = false;
        },
      };
      fields.push(field);
      return field;
    },
    body: {
      appendChild: (field: FakeField) => {
        field.attached = true;
      },
    },
    execCommand: (command: string) => {
      // Copies only from a field that is in the page and selected at this moment, so a copy
      // command run after `remove()` would leave `copied` empty.
      const field = fields.find((f) => f.attached && f.selected);
      if (command === 'copy' && field) copied.push(field.value);
      return true;
    },
  };
  return {
    copied,
    fields,
    restore: () => Object.assign(g, saved),
  };
}

describe('the web clipboard', () => {
  let browser: ReturnType<typeof fakeBrowser> | undefined;
  afterEach(() => browser?.restore());

  test('the clipboard API takes the text as it is', async () => {
    const writeText = jest.fn(async (_text: string) => {});
    browser = fakeBrowser(writeText);
    const text = '\ufeffDear client 🙂 مرحبا\n\ttabs';
    await setClipboardText(text);
    expect(writeText).toHaveBeenCalledWith(text);
    // No field was created, so the copy command's path was not taken as well.
    expect(browser.fields).toHaveLength(0);
  });

  test.each<[string, ((text: string) => Promise<void>) | undefined]>([
    [
      'the API refuses',
      async () => Promise.reject(new DOMException('Document is not focused', 'NotAllowedError')),
    ],
    ['there is no clipboard API', undefined],
  ])('when %s, the copy command copies a selected field, which is then removed', async (_why, writeText) => {
    browser = fakeBrowser(writeText);
    await setClipboardText('the proposal');
    expect(browser.copied).toEqual(['the proposal']);
    // One entry means a single field was made, and false means it was taken out of the page again,
    // which `copyWithCommand` does in its finally block.
    expect(browser.fields.map((f) => f.attached)).toEqual([false]);
  });
});
