/*
 * Runs the backup controller against a test environment whose store, file picker, file saver and
 * toasts can be inspected. Each case seeds records, sets what the fake files will return or fail
 * with, calls export or import, then compares the store, the toasts and the progress left behind.
 * The environment and controller are rebuilt before each test, so saved files and toasts start
 * empty. Import cases check the stored records as well as the message, since a refusal must leave
 * the data as it was.
 */
import { closeApp, makeTestEnv, openedStore, startApp, type TestEnv } from '@test-support/env';
import { ResultData } from '@/data/models/results';
import { SeectionData } from '@/data/models/secttion';
import { ProposalHistory } from '@/extra/proposal_history';
import {
  BACKUP_VERSION,
  REFUSED_NEWER,
  REFUSED_NOT_BACKUP,
  REFUSED_NOT_JSON,
  backupJson,
} from '@/services/backup/backupFormat';
import { SectionTabController } from '@/screeens/home/sections/SectionTabController';
import { BackupController, NOTHING_NEW_TEXT } from './BackupController';

let env: TestEnv;
let backup: BackupController;

beforeEach(async () => {
  env = makeTestEnv({ prefs: { is_1st_time: false } });
  await startApp(env);
  backup = new BackupController(env);
});
afterEach(() => closeApp(env));

/**
 * Puts are awaited one at a time so the records are stored in the order given, which the order
 * checks below rely on. The records share id 0 yet stay separate: seeding P1 and P2 gives two
 * proposals, not one overwritten.
 */
async function seed(notes: [string, string][], proposals: string[], results: [string, string][]) {
  const store = await openedStore(env);
  for (const [data, tag] of notes) await store.box(SeectionData).put(new SeectionData({ id: 0, data, tag }));
  for (const proposal of proposals)
    await store.box(ProposalHistory).put(new ProposalHistory({ id: 0, proposal, tag: 'Proposal' }));
  for (const [input, output] of results)
    await store.box(ResultData).put(new ResultData({ id: 0, input, output }));
}

/**
 * Flattens records to strings such as "Hello/Header", leaving ids out, so toEqual compares
 * content, order and number of copies. A proposal's tag is left out here, so a change to it would
 * not show.
 */
async function stored() {
  const store = await openedStore(env);
  return {
    notes: (await store.box(SeectionData).getAll()).map((n) => `${n.data}/${n.tag}`),
    proposals: (await store.box(ProposalHistory).getAll()).map((p) => p.proposal),
    results: (await store.box(ResultData).getAll()).map((r) => `${r.input}/${r.output}`),
  };
}

describe('export', () => {
  it('hands out a JSON backup of every record and its Markdown copy, and says what it holds', async () => {
    await seed([['Hello', 'Header']], ['P1', 'P2'], [['job', 'out']]);
    await backup.exportBackup();
    // The date comes from the environment's clock rather than the real one, which keeps the names
    // fixed. The order matters too: the later checks take index 0 as JSON and index 1 as Markdown.
    expect(env.fakeFiles.saved.map((f) => [f.name, f.mimeType])).toEqual([
      ['quillory-backup-2023-11-14.json', 'application/json'],
      ['quillory-backup-2023-11-14.md', 'text/markdown'],
    ]);
    const doc = JSON.parse(env.fakeFiles.saved[0].text);
    expect(doc).toMatchObject({
      format: 'quillory-backup',
      version: BACKUP_VERSION,
      notes: [{ data: 'Hello', tag: 'Header' }],
      proposals: [
        { proposal: 'P1', tag: 'Proposal' },
        { proposal: 'P2', tag: 'Proposal' },
      ],
      results: [{ input: 'job', output: 'out' }],
    });
    expect(env.fakeFiles.saved[1].text).toContain('Hello');
    expect(env.notify.shown).toEqual(['Backup made: 1 notes, 2 proposals, 1 results']);
    expect(backup.progress).toBeNull();
  });

  it('a failed hand-out says so and leaves no progress behind', async () => {
    // The records are read before this failure strikes, so progress has already been set and the
    // null check below proves it is cleared on the error path.
    env.fakeFiles.saveFails = new Error('no space');
    await backup.exportBackup();
    expect(env.notify.shown).toEqual(['The backup could not be made, please try again']);
    expect(backup.progress).toBeNull();
  });
});

describe('import', () => {
  it('merges without duplicates, keeps the order, shows progress and refreshes the notes tab', async () => {
    await seed([['Hello', 'Header']], ['P1'], [['job', 'out']]);
    // The notes controller must exist before the import, because the refresh is skipped when it
    // has not been made. Waiting for it to settle keeps its first load from being mistaken for the
    // refresh.
    const notesTab = env.registry.put(SectionTabController, new SectionTabController(env));
    await notesTab.settled();
    // Of the three notes, only Hello/Header is already stored; Hello/Other has the same text but
    // another tag, so it counts as new. With P0 that makes 2 notes + 1 proposal + 0 results = 3
    // records to add.
    env.fakeFiles.nextPick = backupJson(
      {
        notes: [
          { data: 'New', tag: 'Footer' },
          { data: 'Hello', tag: 'Header' },
          { data: 'Hello', tag: 'Other' },
        ],
        proposals: [
          { proposal: 'P1', tag: 'Proposal' },
          { proposal: 'P0', tag: 'Proposal' },
        ],
        results: [{ input: 'job', output: 'out' }],
      },
      new Date(0),
    );
    const done: number[] = [];
    const setProgress = backup.setProgress.bind(backup);
    // Records each done value and still passes the call on to the bound original, so the
    // controller's state changes as usual. The null that clears progress is passed on but not
    // recorded.
    backup.setProgress = (p) => (p && done.push(p.done), setProgress(p));
    await backup.importBackup();
    expect(await stored()).toEqual({
      notes: ['Hello/Header', 'New/Footer', 'Hello/Other'],
      proposals: ['P1', 'P0'],
      results: ['job/out'],
    });
    expect(done.at(-1)).toBe(3);
    expect(env.notify.shown).toEqual(['Imported 2 notes, 1 proposals, 0 results']);
    // Only the text is compared, so the two Hello entries are the notes tagged Header and Other.
    expect(notesTab.filteredSections.map((n) => n.data)).toEqual(['Hello', 'New', 'Hello']);
    expect(env.fakeFiles.picks).toEqual([{ mimeTypes: ['application/json'], extensions: ['.json'] }]);
    expect(backup.progress).toBeNull();
  });

  it('the same backup twice adds nothing the second time, and says so', async () => {
    await seed([['Hello', 'Header']], [], []);
    await backup.exportBackup();
    env.fakeFiles.nextPick = env.fakeFiles.saved[0].text;
    await backup.importBackup();
    expect(await stored()).toEqual({ notes: ['Hello/Header'], proposals: [], results: [] });
    // The export has already shown its own toast, so only the last one belongs to the import.
    expect(env.notify.shown.at(-1)).toBe(NOTHING_NEW_TEXT);
  });

  const good = backupJson({ notes: [{ data: 'x', tag: 'y' }], proposals: [], results: [] }, new Date(0));
  // The newer-version case depends on backupJson writing the version as exactly "version": 1 with
  // one space. If that text changed, replace would find nothing, the file would be accepted and
  // the case would fail.
  it.each<[string, string, string]>([
    ['a truncated file', good.slice(0, -10), REFUSED_NOT_JSON],
    ['a malformed file', '{"format": "quillory-backup", ', REFUSED_NOT_JSON],
    ['a future version', good.replace('"version": 1', '"version": 2'), REFUSED_NEWER],
    ['another file', '{"hello": "world"}', REFUSED_NOT_BACKUP],
  ])('%s changes nothing and says why', async (_name, text, reason) => {
    await seed([['Hello', 'Header']], ['P1'], []);
    const before = await stored();
    env.fakeFiles.nextPick = text;
    await backup.importBackup();
    expect(await stored()).toEqual(before);
    // Comparing the whole list also proves that a refusal shows one toast and no second, general
    // failure message.
    expect(env.notify.shown).toEqual([reason]);
  });

  it('a cancelled pick does nothing at all', async () => {
    // Null stands for a picker closed without a choice, which is neither an error nor an empty
    // file, hence no toast.
    env.fakeFiles.nextPick = null;
    await backup.importBackup();
    expect(env.notify.shown).toEqual([]);
    expect(backup.progress).toBeNull();
  });
});
