/*
 * Drives the proposal editor's controller through its public calls and checks the text shown, the
 * undo and redo lists, the stored draft, the saved records and the messages. Each run comes from
 * startEditorTestRun, and the controller is made by the first find after its lazyPut, so storage
 * delays and failures have to be scripted around that moment. Edits enter through onUserEdit with
 * the whole text, and settled() is awaited before the stored draft is examined. The second tab is
 * played by otherTab.write, a reload by two runs over the same values. The current run is kept in
 * one shared variable, which the clean-up after each test disposes of.
 */
import { ObjectBox } from '@/extra/classobject';
import { ProposalHistory } from '@/extra/proposal_history';
import { ProposalHistoryController } from '@/screeens/proposalhistory/ProposalHistoryController';
import type { DurableValues } from '@/platform/prefs/durableValues';
import { unsavedTexts } from '@/platform/prefs/unsavedTexts';
import { hidingPage, memoryStorage } from '@test-support/hidingPage';
import { DRAFT_KEY, SettingTabController } from './SettingTabController';
import { ScriptedStorage, startEditorTestRun, wait, type EditorTestRun } from '@test-support/editorTestEnv';

/**
 * A test that starts its own run must assign it here, because afterEach and storedProposals reach
 * the run through this variable.
 */
let run: EditorTestRun;

/**
 * Seeds the draft before the controller exists, so its first read finds it, and returns once that
 * read has settled. A test that needs to act during the read, or to make it fail, cannot use this
 * helper and builds the run itself.
 */
async function start(options: { stored?: string; storage?: ScriptedStorage } = {}) {
  const storage = options.storage ?? new ScriptedStorage();
  // The draft is kept as JSON, so abc is stored with its quotes. The check is against undefined,
  // so an empty string would still be seeded as a stored draft.
  if (options.stored !== undefined) storage.values.set(DRAFT_KEY, JSON.stringify(options.stored));
  run = await startEditorTestRun({ storage });
  run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
  const editor = run.env.registry.find(SettingTabController);
  await editor.settled();
  return editor;
}

// The optional call covers a first test that fails before any run was assigned.
afterEach(async () => {
  await run?.dispose();
});

/** Types text one character at a time, as the field reports each keystroke. */
function type(editor: SettingTabController, chars: string) {
  // The field reports its full content, so typing abc into an empty editor makes three calls, with
  // a, ab and abc, and three changes to undo. The text is read afresh for each key, so typing
  // continues from whatever is shown, including text that came from another tab.
  for (const c of chars) editor.onUserEdit(editor.editorText.text + c);
}

async function storedProposals(): Promise<string[]> {
  const store = await run.app.openedStore();
  return (await store.box(ProposalHistory).getAll()).map((r) => r.proposal);
}

describe('loading the draft', () => {
  test('shows the stored text without recording a change or writing it back', async () => {
    const editor = await start({ stored: 'abc' });
    expect(editor.editorText.text).toBe('abc');
    expect(editor.changes.undoGroups).toHaveLength(0);
    // The loaded abc is not taken as the last edit. This is why the first undo after a load goes
    // back to the empty text.
    expect(editor.lastText).toBe('');
    await editor.settled();
    // The seed was put straight into the values, so it does not count as a landed write; an entry
    // here would mean that loading wrote the draft back.
    expect(run.storage.landed).toEqual([]);
  });

  test('an absent draft gives an empty editor', async () => {
    const editor = await start();
    expect(editor.editorText.text).toBe('');
  });

  test('a failed read leaves the editor empty and shows nothing', async () => {
    const storage = new ScriptedStorage();
    // A draft is present, so the empty editor checked below comes from the failed read and not
    // from an absent value.
    storage.values.set(DRAFT_KEY, JSON.stringify('unreachable'));
    run = await startEditorTestRun({ storage });
    storage.failReads = true;
    // Keeps the failed read from printing. The spy is taken off before the expectations, so one
    // that fails does not leave console.log silenced for later tests.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
    const editor = run.env.registry.find(SettingTabController);
    await editor.settled();
    log.mockRestore();
    expect(editor.editorText.text).toBe('');
    expect(run.notify.shown).toEqual([]);
  });

  test('a slow read does not overwrite what the user typed meanwhile', async () => {
    const storage = new ScriptedStorage();
    storage.values.set(DRAFT_KEY, JSON.stringify('old draft'));
    run = await startEditorTestRun({ storage });
    // The read takes 30 ms and the typing follows in the same turn as find, so both keys arrive
    // before the old draft does. The late result must then be dropped.
    storage.readDelayMs = 30;
    run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
    const editor = run.env.registry.find(SettingTabController);
    type(editor, 'hi');
    await editor.settled();
    expect(editor.editorText.text).toBe('hi');
  });
});

describe('undo and redo', () => {
  test('the first edit after start records the empty text, not the loaded one', async () => {
    const editor = await start({ stored: 'abc' });
    editor.onUserEdit('abcd');
    await editor.settled();
    // The edit recorded a change from lastText, still empty, to abcd. Undo therefore shows the
    // empty text and skips the loaded abc.
    editor.undo();
    expect(editor.editorText.text).toBe('');
    await editor.settled();
    expect(run.storage.stored(DRAFT_KEY)).toBe('abcd');
  });

  test('a, b, c then undo twice leaves "a" with one change to undo and two to redo', async () => {
    const editor = await start();
    type(editor, 'abc');
    editor.undo();
    editor.undo();
    expect(editor.editorText.text).toBe('a');
    // Three changes were recorded: empty to a, a to ab, and ab to abc. Two undos move the last two
    // to the redo list, which leaves one.
    expect(editor.changes.undoGroups).toHaveLength(1);
    expect(editor.changes.redoGroups).toHaveLength(2);
    // Undo does not count as an edit.
    expect(editor.lastText).toBe('abc');
    editor.redo();
    expect(editor.editorText.text).toBe('ab');
    editor.redo();
    expect(editor.editorText.text).toBe('abc');
  });

  test('an edit after an undo records the text from before the undo and drops the redo list', async () => {
    const editor = await start();
    type(editor, 'ab');
    editor.undo();
    expect(editor.editorText.text).toBe('a');
    // Undo left lastText at ab, so this edit is recorded as ab to ax although the screen showed a.
    // The next undo therefore brings back ab.
    editor.onUserEdit('ax');
    expect(editor.changes.redoGroups).toHaveLength(0);
    editor.undo();
    expect(editor.editorText.text).toBe('ab');
  });

  test('undo and redo with nothing to do change nothing and still say so', async () => {
    const editor = await start({ stored: 'kept' });
    editor.undo();
    editor.redo();
    expect(editor.editorText.text).toBe('kept');
    // The messages are sent whether or not there was a change to take back, so they cannot serve
    // as proof that the text changed.
    expect(run.notify.shown).toEqual(['Undo', 'Redo']);
  });

  test('adding a change leaves the text and cursor as the user made them; redo moves the cursor to the end', async () => {
    const editor = await start();
    editor.onUserEdit('hello world');
    // The user puts the cursor after "hello" and types a comma there.
    editor.editorText.setSelection({ start: 6, end: 6 });
    editor.onUserEdit('hello, world');
    // Position 6 in the new text is just behind the comma, where a real field would leave the
    // cursor after that key.
    editor.editorText.setSelection({ start: 6, end: 6 });
    expect(editor.editorText.text).toBe('hello, world');
    expect(editor.editorText.selection).toEqual({ start: 6, end: 6 });
    editor.undo();
    expect(editor.editorText.text).toBe('hello world');
    editor.redo();
    expect(editor.editorText.text).toBe('hello, world');
    // The text has 12 characters, so 12 is its end; the earlier position 6 is not restored by
    // redo.
    expect(editor.editorText.selection).toEqual({ start: 12, end: 12 });
  });
});

describe('the draft', () => {
  test('every edit writes the text of that moment; undo and clear write nothing', async () => {
    const editor = await start();
    type(editor, 'abc');
    await editor.settled();
    expect(run.storage.stored(DRAFT_KEY)).toBe('abc');
    // Counted after settling, so a write still under way from the typing cannot be mistaken for
    // one made by undo or clear.
    const writes = run.storage.landed.length;
    editor.undo();
    editor.clear();
    await editor.settled();
    expect(run.storage.landed).toHaveLength(writes);
    // The screen is empty by now, yet the draft still holds the last edit; a reload at this point
    // would bring abc back.
    expect(run.storage.stored(DRAFT_KEY)).toBe('abc');
  });

  test('slow writes finishing out of order never leave an older text stored', async () => {
    const storage = new ScriptedStorage();
    // Earlier writes take longer, so unordered writes would land newest first.
    storage.writeDelay = (n) => 60 - n;
    const editor = await start({ storage });
    const burst = 'Dear client, I can build this.';
    // Keystrokes a moment apart: each write gets the preferences before the next key.
    for (const c of burst) {
      editor.onUserEdit(editor.editorText.text + c);
      await Promise.resolve();
    }
    await editor.settled();
    // Past the slowest write, so any write still under way has landed.
    await wait(80);
    expect(storage.stored(DRAFT_KEY)).toBe(burst);
    // Each landed write is a longer prefix than the one before.
    const lengths = storage.landed.filter((w) => w.key === DRAFT_KEY).map((w) => JSON.parse(w.value).length);
    // A copy is sorted because sort works in place, and an array compared with itself would always
    // match. The order of the landed writes is checked, not their number.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  });

  // A write that finishes on a timer, and an edit a few microtasks after it, as
  // when a phone delivers a keystroke in the same turn as the write's completion.
  test.each([0, 1, 2, 3, 4, 6, 8])(
    'an edit %i microtasks after a write lands is written too',
    async (turns) => {
      const storage = new ScriptedStorage();
      storage.writeDelay = () => 5;
      const editor = await start({ storage });
      storage.onLanded = (value) => {
        // Reacts to the first write alone. Without this check the landing of ab would trigger the
        // same edit again.
        if (value !== JSON.stringify('a')) return;
        let chain = Promise.resolve();
        // Each then moves the edit one microtask later, so the table sweeps it across the steps
        // that the controller takes when a write completes. An edit falling between those steps
        // must still start a write of its own.
        for (let i = 0; i < turns; i++) chain = chain.then(() => undefined);
        void chain.then(() => editor.onUserEdit('ab'));
      };
      editor.onUserEdit('a');
      // Past the first write and the edit beside it; the second write is waited for.
      await wait(10);
      expect(editor.editorText.text).toBe('ab');
      await editor.settled();
      expect(storage.stored(DRAFT_KEY)).toBe('ab');
      // Exactly two writes: the late edit is neither lost nor written twice.
      expect(storage.landed.map((w) => w.value)).toEqual([JSON.stringify('a'), JSON.stringify('ab')]);
    },
  );

  test('a failing write is swallowed without a message', async () => {
    const editor = await start();
    // Set after start, so the draft's first read is not affected and the write is the part that
    // fails.
    run.storage.failWrites = true;
    type(editor, 'x');
    await editor.settled();
    expect(run.notify.shown).toEqual([]);
    expect(editor.editorText.text).toBe('x');
  });

  // A page reloaded while one draft write is under way and the next waits behind it: the
  // write under way may reach the disk (its transaction goes on without the page) or not.
  test.each([
    ['reached the disk', true],
    ['was lost', false],
  ])('keys typed before a reload come back once each when the write under way %s', async (_, lands) => {
    // Both pages share these values and the unsaved storage, as two loads of one page share the
    // disk. The class is declared further down, which works because this callback runs after the
    // module has been evaluated.
    const held = new HeldValues();
    const unsavedStorage = memoryStorage();
    // Opens one page load: a new page object, run and controller over the shared storage. It
    // returns after the draft has been read, so the second load shows what was recovered.
    const open = async () => {
      const { page, fire } = hidingPage(unsavedStorage);
      const next = await startEditorTestRun({
        durable: { values: held, keys: new Set([DRAFT_KEY]), unsaved: unsavedTexts(page) },
      });
      next.env.registry.lazyPut(SettingTabController, () => new SettingTabController(next.env));
      const editor = next.env.registry.find(SettingTabController);
      await editor.settled();
      return { run: next, editor, hide: () => fire('pagehide') };
    };
    const first = await open();
    type(first.editor, 'a');
    await first.editor.settled();
    // The stored draft is a at this point. The write of ab then either lands or is lost, but in
    // both cases never reports back, so c has to wait behind it. Awaiting settled() on the first
    // editor from here on would hang.
    held.hold = lands ? 'landing' : 'losing';
    // Keys in tasks of their own, as a browser delivers them: "ab" is being written as "c" comes.
    type(first.editor, 'b');
    await wait(1);
    type(first.editor, 'c');
    await wait(1);
    // The page goes away with b and c unconfirmed. The next load must reach abc from a stored ab
    // as well as from a stored a, without doubling the b in the first case.
    first.hide();
    // Released before the second load, whose own writes would otherwise never finish and would
    // block its settled().
    held.hold = null;

    const second = await open();
    // Hands the second run to afterEach; the first one is no longer in the shared variable, so the
    // finally block disposes of it.
    run = second.run;
    try {
      expect(second.editor.editorText.text).toBe('abc');
      await second.editor.settled();
      // The storage held ab or a at the reload, so abc here shows that the recovered text was also
      // written to the durable values.
      expect(JSON.parse(held.values.get(DRAFT_KEY)!)).toBe('abc');
    } finally {
      await first.run.dispose();
    }
  });
});

/**
 * Durable values in memory whose writes can be held: a held write never reports
 * back, as in a page that went away, and either reaches the values or not.
 */
class HeldValues implements DurableValues {
  readonly values = new Map<string, string>();
  /**
   * With null, a write lands and its promise resolves. With landing the value is stored but the
   * promise stays pending, and with losing the value is dropped as well.
   */
  hold: 'landing' | 'losing' | null = null;

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  /**
   * Reads, computes and stores in one synchronous step, so no other update can come between. The
   * value is already in the map when the promise is returned.
   */
  update(key: string, next: (raw: string | null) => string): Promise<string> {
    const written = next(this.values.get(key) ?? null);
    if (this.hold !== 'losing') this.values.set(key, written);
    // A promise that never settles leaves its caller waiting for good, just as a page that is gone
    // never hears of its write.
    return this.hold === null ? Promise.resolve(written) : new Promise<string>(() => {});
  }

  /**
   * Never calls a listener: these values are used without a second tab, and the second page learns
   * their content by reading.
   */
  subscribe(): () => void {
    return () => {};
  }
}

describe('a second tab of the app', () => {
  const raw = (text: string) => JSON.stringify(text);

  test('its drafts show here at once as one change; nothing is written back, and the next edit builds on them', async () => {
    const editor = await start();
    type(editor, 'Dear');
    await editor.settled();
    const writes = run.storage.landed.length;

    // The other tab's keystrokes, each a draft write.
    for (const text of ['Dear ', 'Dear c', 'Dear client']) run.otherTab.write(DRAFT_KEY, raw(text));
    expect(editor.editorText.text).toBe('Dear client');
    // Typing Dear gave four changes, and the three drafts that follow are joined into a fifth.
    // Without the joining there would be seven.
    expect(editor.changes.undoGroups).toHaveLength(5);
    await editor.settled();
    expect(run.storage.landed).toHaveLength(writes);

    // The comma is added to the other tab's text now on screen, so the draft written next contains
    // both.
    type(editor, ',');
    await editor.settled();
    expect(run.storage.stored(DRAFT_KEY)).toBe('Dear client,');
    // Undo walks back through this tab's edit, then the other tab's text, to this tab's own.
    editor.undo();
    expect(editor.editorText.text).toBe('Dear client');
    editor.undo();
    expect(editor.editorText.text).toBe('Dear');
    editor.redo();
    expect(editor.editorText.text).toBe('Dear client');
  });

  test('after an undo here, the next draft from the other tab is a change of its own', async () => {
    const editor = await start();
    type(editor, 'ab');
    await editor.settled();
    run.otherTab.write(DRAFT_KEY, raw('ab-1'));
    editor.undo();
    expect(editor.editorText.text).toBe('ab');
    // The undo ends the joining, so this draft is recorded as a change from ab to ab-2. The first
    // undo below returns to ab, and the second takes back the b typed here.
    run.otherTab.write(DRAFT_KEY, raw('ab-2'));
    expect(editor.editorText.text).toBe('ab-2');
    editor.undo();
    expect(editor.editorText.text).toBe('ab');
    editor.undo();
    expect(editor.editorText.text).toBe('a');
  });

  test.each<[string, string, string | null]>([
    ['the text already shown', DRAFT_KEY, raw('same')],
    ['the draft removed', DRAFT_KEY, null],
    ['a value that is not a text', DRAFT_KEY, 'true'],
    ['a value that is not JSON', DRAFT_KEY, 'plain'],
    ['another key', 'is_1st_time', raw('other')],
  ])('%s changes nothing here', async (_what, key, value) => {
    // Each row's value differs in why it must be ignored, and none may add an undo step, not even
    // the draft equal to the text shown.
    const editor = await start({ stored: 'same' });
    run.otherTab.write(key, value);
    expect(editor.editorText.text).toBe('same');
    expect(editor.changes.undoGroups).toHaveLength(0);
  });

  test('a draft written while the stored one is still being read is not replaced by the older text', async () => {
    const storage = new ScriptedStorage();
    storage.values.set(DRAFT_KEY, raw('older'));
    run = await startEditorTestRun({ storage });
    storage.readDelayMs = 30;
    run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
    const editor = run.env.registry.find(SettingTabController);
    // Lets the controller begin its 30 ms read, so that the newer draft arrives in the middle of
    // it and the older text comes back afterwards.
    await wait(0);
    run.otherTab.write(DRAFT_KEY, raw('newer'));
    await editor.settled();
    expect(editor.editorText.text).toBe('newer');
  });

  test('a draft the other tab writes while this one has a write to make is merged in, not lost', async () => {
    const editor = await start();
    // There is no await before the other tab's write, so this edit's own write has not run yet and
    // will find theirs in the storage.
    editor.onUserEdit('mine');
    // The same instant in the other tab: its draft lands before this tab's write runs.
    run.otherTab.write(DRAFT_KEY, raw('theirs'));
    await editor.settled();
    // Both texts were added to the same empty draft, so neither replaces the other: the stored one
    // comes first and this tab's follows.
    expect(editor.editorText.text).toBe('theirsmine');
    expect(run.storage.stored(DRAFT_KEY)).toBe('theirsmine');
  });

  test('keys typed while a merging write is under way are kept and written after it', async () => {
    const storage = new ScriptedStorage();
    const editor = await start({ storage });
    storage.writeDelay = () => 10;
    editor.onUserEdit('m');
    run.otherTab.write(DRAFT_KEY, raw('t'));
    // Two milliseconds into a write that takes ten: the merge of t and m is under way when the n
    // is typed.
    await wait(2);
    editor.onUserEdit(editor.editorText.text + 'n');
    await editor.settled();
    expect(editor.editorText.text).toBe('tmn');
    expect(storage.stored(DRAFT_KEY)).toBe('tmn');
    // The other tab's text came in last, so undo takes it back first.
    editor.undo();
    // The n was typed onto m and the t joined afterwards, so the last change runs from mn to tmn.
    expect(editor.editorText.text).toBe('mn');
  });

  test('a draft from the other tab that arrives during a write is shown once the write is done', async () => {
    const storage = new ScriptedStorage();
    const editor = await start({ storage });
    type(editor, 'Dear');
    await editor.settled();
    storage.writeDelay = () => 10;
    type(editor, ' Ann');
    await wait(2);
    // The other tab wrote after this tab's write had read the stored draft.
    storage.onLanded = () => {
      // Cleared before writing, so the hook acts on one landing and a later one does not send the
      // other tab's draft again.
      storage.onLanded = null;
      run.otherTab.write(DRAFT_KEY, raw('Dear Ann, hello'));
    };
    await editor.settled();
    expect(editor.editorText.text).toBe('Dear Ann, hello');
  });

  test('an editor closed with its route stops following the other tab', async () => {
    const editor = await start();
    expect(run.otherTab.listening).toBe(1);
    // Removing the controller from the registry is what ends its subscription. The reference kept
    // in editor allows a check that the later draft no longer reaches it.
    run.env.registry.delete(SettingTabController);
    expect(run.otherTab.listening).toBe(0);
    run.otherTab.write(DRAFT_KEY, raw('later'));
    expect(editor.editorText.text).toBe('');
  });
});

describe('clear', () => {
  test('empties a non-empty editor without recording anything; an empty one is left alone', async () => {
    const editor = await start();
    type(editor, 'ab');
    await editor.settled();
    editor.clear();
    expect(editor.editorText.text).toBe('');
    // The two changes are those of a and ab. Clear adds none and leaves lastText alone, so the
    // cleared text cannot be brought back by undo.
    expect(editor.changes.undoGroups).toHaveLength(2);
    expect(editor.lastText).toBe('ab');
    expect(run.notify.shown).toEqual(['cleared']);
    editor.clear();
    // Still a single message: the second clear found the editor empty and returned without one.
    expect(run.notify.shown).toEqual(['cleared']);
    await editor.settled();
    expect(run.storage.stored(DRAFT_KEY)).toBe('ab');
    // Undo after clear goes back to the text before the last edit.
    editor.undo();
    expect(editor.editorText.text).toBe('a');
  });
});

describe('copy', () => {
  test('puts the editor text on the clipboard', async () => {
    const editor = await start({ stored: 'line one\nline two' });
    await editor.copyText();
    expect(run.clipboard).toHaveBeenCalledWith('line one\nline two');
    expect(run.notify.shown).toEqual(['Copied to clipboard']);
  });

  test('an empty editor leaves the clipboard alone', async () => {
    const editor = await start();
    await editor.copyText();
    expect(run.clipboard).not.toHaveBeenCalled();
    expect(run.notify.shown).toEqual(['Nothing to copy']);
  });
});

describe('save', () => {
  test('saving the same text twice stores one record', async () => {
    const editor = await start();
    type(editor, 'Proposal');
    await editor.savdData();
    await editor.savdData();
    expect(await storedProposals()).toEqual(['Proposal']);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Already Saved proposal']);
  });

  test('two taps in a row, without waiting, still store one record', async () => {
    const editor = await start({ stored: 'Quick' });
    // Both calls start before either has finished, so the second must take the first one's text
    // into account rather than rely on a record already being stored.
    await Promise.all([editor.savdData(), editor.savdData()]);
    expect(await storedProposals()).toEqual(['Quick']);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Already Saved proposal']);
  });

  test.each([
    ['case', 'hello world'],
    ['a trailing space', 'Hello world '],
    ['a trailing newline', 'Hello world\n'],
    ['a leading space', ' Hello world'],
  ])('a text that differs only by %s is a new record', async (_what, variant) => {
    // Saved texts are compared exactly, with no trimming or change of case, so each variant is
    // stored beside the original.
    const editor = await start({ stored: 'Hello world' });
    await editor.savdData();
    editor.onUserEdit(variant);
    await editor.savdData();
    expect(await storedProposals()).toEqual(['Hello world', variant]);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Saved proposal']);
  });

  test('the record has id from the store, the text and an empty tag; the draft is written too', async () => {
    const editor = await start();
    type(editor, 'abc');
    // Clear does not write, so the draft is still abc here; the empty draft found at the end comes
    // from the save.
    editor.clear();
    // An empty text is saved like any other, and the save writes the draft.
    await editor.savdData();
    await editor.settled();
    const store = await run.app.openedStore();
    const [record] = await store.box(ProposalHistory).getAll();
    expect(record).toMatchObject({ proposal: '', tag: '' });
    // The store chooses the id, so the test asks for a positive one and not for a certain number.
    expect(record.id).toBeGreaterThan(0);
    expect(run.storage.stored(DRAFT_KEY)).toBe('');
  });

  test('saves after the first check the saved texts in memory, not by reading every record again', async () => {
    const editor = await start({ stored: 'One' });
    const box = (await run.app.openedStore()).box(ProposalHistory);
    // Put in behind the editor's back but before its first save, whose single read of the records
    // must pick it up.
    await box.put(new ProposalHistory({ id: 0, proposal: 'Stored before', tag: '' }));
    // The spy still calls the real getAll and merely counts. The count has meaning because the
    // store hands the controller this same box object.
    const getAll = jest.spyOn(box, 'getAll');
    await editor.savdData();
    editor.onUserEdit('Stored before');
    await editor.savdData();
    editor.onUserEdit('One');
    await editor.savdData();
    expect(getAll).toHaveBeenCalledTimes(1);
    getAll.mockRestore();
    expect(await storedProposals()).toEqual(['Stored before', 'One']);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Already Saved proposal', 'Already Saved proposal']);
  });

  test('a record deleted in the history can be saved again', async () => {
    const editor = await start({ stored: 'Again' });
    await editor.savdData();
    run.env.registry.lazyPut(ProposalHistoryController, () => new ProposalHistoryController(run.env));
    const history = run.env.registry.find(ProposalHistoryController);
    await history.settled();
    const [first] = history.list;
    // Deleting through the history must also remove the text from the saved texts in memory;
    // otherwise the next save would answer that it is already saved.
    await history.deleteeItem(first);
    await editor.savdData();
    const store = await run.app.openedStore();
    const all = await store.box(ProposalHistory).getAll();
    expect(all.map((r) => r.proposal)).toEqual(['Again']);
    // The second save makes a new record with a new id and does not revive the deleted one.
    expect(all[0].id).not.toBe(first.id);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Saved proposal']);
  });

  test('a text with a lone surrogate is saved once, in the form the store reads back, across a restart', async () => {
    // D800 is half of a surrogate pair and has no UTF-8 form, so the store reads it back as the
    // replacement character FFFD. The JSON draft can carry it as an escape, which is how it
    // reaches the editor.
    const editor = await start({ stored: 'x\uD800y' });
    await editor.savdData();
    const holder = await run.app.openedObjectBox();
    const [record] = await holder.store.box(ProposalHistory).getAll();
    expect(record.proposal).toBe('x\uFFFDy');
    expect(run.storage.stored(DRAFT_KEY)).toBe('x\uFFFDy');

    // A restart: the saved texts are read afresh from the store, the editor from the draft.
    jest.spyOn(run.app, 'openedObjectBox').mockResolvedValue(new ObjectBox(holder.store));
    run.env.registry.delete(SettingTabController);
    run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
    const restarted = run.env.registry.find(SettingTabController);
    await restarted.settled();
    await restarted.savdData();
    // The raw form is typed again. It must be converted before the comparison, or it would count
    // as a new text and be stored as a second, identical record.
    restarted.onUserEdit('x\uD800y');
    await restarted.savdData();
    expect(await storedProposals()).toEqual(['x\uFFFDy']);
    expect(run.notify.shown).toEqual(['Saved proposal', 'Already Saved proposal', 'Already Saved proposal']);
  });

  test('a store that could not be opened is reported and nothing is stored', async () => {
    run = await startEditorTestRun({
      openEngine: () => Promise.reject(new Error('disk I/O error')),
    });
    run.env.registry.lazyPut(SettingTabController, () => new SettingTabController(run.env));
    const editor = run.env.registry.find(SettingTabController);
    await editor.settled();
    editor.onUserEdit('x');
    // The save resolves even though the store failed to open; the error reaches the user as a
    // message and not as a rejection.
    await editor.savdData();
    expect(run.notify.shown).toEqual([
      'Not able to save Error: The object store could not be opened: disk I/O error',
    ]);
  });
});

describe('proposal history button', () => {
  test('the first tap opens the history at once and only then loads an interstitial', async () => {
    const editor = await start();
    // The cast gives access to pending and loads, which record what was requested from the
    // scripted ads.
    const ads = run.env.ads as import('@test-support/fakeAds').FakeAds;
    expect(ads.pending('interstitial')).toHaveLength(0);
    // The expectations follow without an await, so the route change and the ad request must both
    // happen within this call.
    editor.openHistory();
    expect(run.env.nav.currentRoute).toBe('/proposal_history');
    expect(ads.pending('interstitial')).toEqual([
      { kind: 'interstitial', unitId: run.env.settings.ads.interstitial, request: {} },
    ]);
    // The banner is the 320×100 one, loading.
    expect(ads.loads.filter((l) => l.kind === 'banner')).toMatchObject([
      { kind: 'banner', size: { width: 320, height: 100 } },
    ]);
    // Gives work started by the tap a turn to finish before afterEach disposes of the run.
    await wait(0);
  });
});
