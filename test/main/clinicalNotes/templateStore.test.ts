// The note-template store over real files in a scratch folder: the start-up merge, updates and
// deletes, corrupt files, overlapping requests and a write cut off half way.
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkServiceShape } from '../../../main/ipc/registry';
import { setAppPath } from '../../../main/paths';
import { buildServices } from '../../../main/services';
import { MemoryCredentialStore } from '../../../main/settings';
import { FakeShell } from '../../../main/shell/FakeShell';
import {
  SHIPPED_TEMPLATES_PATH,
  TEMPLATE_ERROR_CONTEXTS,
  createClinicalNotesTemplateService,
  shippedTemplatesPath,
} from '../../../main/clinicalNotes';
import { nodeTemplateFileSystem, type TemplateFileSystem } from '../../../main/clinicalNotes/templateFile';
import { TEMPLATES_FILE_NAME, createGetTemplatesPath } from '../../../main/helpers';
import type { NoteTemplate } from '../../../shared/ipc/contracts';
import { recordingTelemetry } from '../helpers/recordingTelemetry';

/**
 * The real shipped list in the source tree, found from the working directory, so these tests need
 * no build.
 */
const ASSET = join(process.cwd(), ...SHIPPED_TEMPLATES_PATH);

let folder: string;
let userFile: string;
// Each test gets its own scratch folder. The user-data folder inside it is only named, not
// created, so a test that writes no user file begins like a first start.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'templates-'));
  userFile = join(folder, 'user-data', TEMPLATES_FILE_NAME);
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Each call builds a separate service with its own telemetry over the current scratch folder.
 * Calling it twice in one test therefore acts as a restart over the same files.
 */
function setup(options: { shipped?: string; fs?: TemplateFileSystem; userDataFolder?: () => string } = {}) {
  const telemetry = recordingTelemetry();
  const service = createClinicalNotesTemplateService({
    telemetry,
    getTemplatesPath: createGetTemplatesPath(telemetry, options.userDataFolder ?? (() => join(folder, 'user-data'))),
    shippedTemplatesPath: () => options.shipped ?? ASSET,
    fs: options.fs,
  });
  // The contexts of the recorded exceptions, in order. Plain events are left out, so an empty list
  // means no operation failed, not that nothing was recorded.
  const exceptions = () =>
    telemetry.items.flatMap((item) => ('exception' in item ? [item.properties?.context as string] : []));
  return { telemetry, service, exceptions };
}

/**
 * The form the store is expected to write: two-space indent and a final line break. The byte
 * comparisons below rest on it.
 */
const text = (list: unknown) => `${JSON.stringify(list, null, 2)}\n`;
/**
 * The order of the properties matters, because expected lists are compared as text: id, title,
 * default, current.
 */
const template = (id: number, title = `T${id}`, def = '', current = ''): NoteTemplate => ({
  id,
  title,
  default: def,
  current,
});
async function writeUser(list: unknown): Promise<void> {
  await nodeTemplateFileSystem.mkdir(join(folder, 'user-data'), { recursive: true });
  // A string is written as it stands, which is how the tests plant corrupt files; anything else is
  // written in the store's form.
  await writeFile(userFile, typeof list === 'string' ? list : text(list));
}
async function writeShipped(list: unknown): Promise<string> {
  const path = join(folder, 'shipped.json');
  await writeFile(path, text(list));
  return path;
}
/**
 * Reads the file directly and not through the service, so records that getTemplates leaves out are
 * visible here.
 */
const readUser = async () => JSON.parse(await readFile(userFile, 'utf8')) as NoteTemplate[];

describe('the shipped templates', () => {
  it('are six built-ins, ids 1 to 6, each with a body and no text of the office, in the written form', async () => {
    const bytes = await readFile(ASSET, 'utf8');
    const list = JSON.parse(bytes) as NoteTemplate[];
    expect(list.map((t) => [t.id, t.title])).toEqual([
      [1, 'New Patient'],
      [2, 'Existing Patient'],
      [3, 'Child Prophy'],
      [4, 'Scaling and Root Planing'],
      [5, 'Filling'],
      [6, 'Crown'],
    ]);
    // Counts the lines of each body, so a line lost or added in the asset fails the test.
    expect(list.map((t) => t.default.split('\n').length)).toEqual([9, 8, 2, 2, 2, 2]);
    // From the third template on, each body ends with the "Next visit:" line; the two patient
    // templates are not held to this.
    expect(list.slice(2).every((t) => t.default.endsWith('\nNext visit:'))).toBe(true);
    expect(list.every((t) => t.current === '' && Object.keys(t).length === 4)).toBe(true);
    // Written exactly as the store writes, so a merge that changes nothing changes no byte.
    expect(bytes).toBe(text(list));
  });
});

describe('merging the shipped list at start-up', () => {
  it('copies the shipped file byte for byte on the first start, creating the folder', async () => {
    const { service, exceptions } = setup();
    await service.syncTemplates();
    // Without an encoding both reads give raw bytes, so a difference in line ends or in a
    // byte-order mark would show.
    expect(await readFile(userFile)).toEqual(await readFile(ASSET));
    expect((await service.getTemplates())?.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(exceptions()).toEqual([]);
  });

  const shipped = [template(1, 'A', 'a'), template(2, 'B', 'b'), template(3, 'C', 'c')];
  // Records are matched by id. A match takes over the shipped default and nothing else: with user
  // record 2 as 'Renamed', 'b', 'office text' and shipped record 2 as 'B new', 'b new', the result
  // is 'Renamed', 'b new', 'office text'. User records keep their order, and a shipped id found
  // nowhere is added at the end.
  it.each([
    {
      name: 'an unchanged shipped list rewrites the same content',
      user: [...shipped, template(7, 'Mine', '', 'my text')],
      ship: shipped,
      expected: [...shipped, template(7, 'Mine', '', 'my text')],
    },
    {
      name: 'a changed default reaches the record; the office title and text stay',
      user: [template(1, 'A', 'a'), template(2, 'Renamed', 'b', 'office text'), template(3, 'C', 'c')],
      ship: [template(1, 'A', 'a'), template(2, 'B new', 'b new'), template(3, 'C', 'c')],
      expected: [template(1, 'A', 'a'), template(2, 'Renamed', 'b new', 'office text'), template(3, 'C', 'c')],
    },
    {
      name: 'a built-in missing from the file comes back at the end',
      user: [template(1, 'A', 'a'), template(8, 'Mine', '', 'x'), template(2, 'B', 'b')],
      ship: shipped,
      expected: [template(1, 'A', 'a'), template(8, 'Mine', '', 'x'), template(2, 'B', 'b'), template(3, 'C', 'c')],
    },
    {
      name: 'only the first record with a shipped id takes its default',
      user: [template(2, 'first', 'old'), template(2, 'second', 'old')],
      ship: [template(2, 'B', 'new')],
      expected: [template(2, 'first', 'new'), template(2, 'second', 'old')],
    },
    {
      name: 'a user template holding a later shipped id keeps its title and body',
      user: [template(4, 'Mine', '', 'my text')],
      ship: [template(4, 'Shipped', 'shipped body')],
      expected: [template(4, 'Mine', 'shipped body', 'my text')],
    },
  ])('$name', async ({ user, ship, expected }) => {
    await writeUser(user);
    const { service, exceptions } = setup({ shipped: await writeShipped(ship) });
    await service.syncTemplates();
    // Compared as text, so the order of records and properties and the spacing have to match too.
    expect(await readFile(userFile, 'utf8')).toBe(text(expected));
    expect(exceptions()).toEqual([]);
  });

  // The added property has to survive the merge, so a record must be changed by its known fields
  // and not rebuilt from them.
  it('keeps fields of a record that the store does not know', async () => {
    await writeUser([{ ...template(1, 'A', 'old'), note: 'kept' }]);
    const { service } = setup({ shipped: await writeShipped([template(1, 'A', 'new')]) });
    await service.syncTemplates();
    expect(await readUser()).toEqual([{ ...template(1, 'A', 'new'), note: 'kept' }]);
  });
});

describe('updating and deleting', () => {
  // Record 9 carries an extra property, so the update case also shows that fields outside the
  // template survive an update.
  const start = [template(1, 'A', 'a'), { ...template(9, 'Mine', '', 'x'), extra: 1 }];
  it.each([
    {
      name: 'an update of a known id changes only title, default and current',
      act: (s: ReturnType<typeof setup>['service']) => s.updateTemplate(template(9, 'New', '', 'y')),
      expected: [template(1, 'A', 'a'), { ...template(9, 'New', '', 'y'), extra: 1 }],
    },
    {
      name: 'an update of an unknown id appends the record',
      act: (s: ReturnType<typeof setup>['service']) => s.updateTemplate(template(10, 'Ten', '', 'z')),
      expected: [...start, template(10, 'Ten', '', 'z')],
    },
    {
      name: 'a reset stores an empty current',
      act: (s: ReturnType<typeof setup>['service']) => s.updateTemplate(template(1, 'A', 'a', '')),
      expected: start,
    },
    {
      name: 'a delete removes the record',
      act: (s: ReturnType<typeof setup>['service']) => s.deleteTemplate(9),
      expected: [template(1, 'A', 'a')],
    },
    {
      name: 'a delete of an unknown id leaves the list as it was',
      act: (s: ReturnType<typeof setup>['service']) => s.deleteTemplate(42),
      expected: start,
    },
  ])('$name', async ({ act, expected }) => {
    await writeUser(start);
    const { service, exceptions } = setup();
    // The promise also resolves to undefined when an operation fails, so this line alone proves
    // little; the file and the recorded exceptions below decide the case.
    await expect(act(service)).resolves.toBeUndefined();
    expect(await readFile(userFile, 'utf8')).toBe(text(expected));
    expect(exceptions()).toEqual([]);
  });

  it('refuses a record that is not a template, writing nothing', async () => {
    await writeUser(start);
    const before = await readFile(userFile, 'utf8');
    const { service, exceptions } = setup();
    // Three ways to miss the shape: no object at all, an id that is text, and a record without
    // default and current. Each is recorded as a failed update and does not reject.
    for (const bad of [null, { id: '3', title: 't', default: '', current: '' }, { id: 3, title: 't' }]) {
      await service.updateTemplate(bad as unknown as NoteTemplate);
    }
    expect(await readFile(userFile, 'utf8')).toBe(before);
    expect(exceptions()).toEqual(Array(3).fill(TEMPLATE_ERROR_CONTEXTS.updateTemplate));
  });
});

describe('failures', () => {
  // The texts fail at different points: the first and the last are not valid JSON, the second
  // parses to something other than a list, and the third is a list with no records in it.
  it.each([
    ['text cut off', '[\n  {\n    "id": 1,\n    "title": "New Pa'],
    ['not a list', '{"id": 1}'],
    ['a list of numbers', '[1, 2]'],
    ['empty', ''],
  ])('a corrupt file (%s) answers nothing and is never written over', async (_name, corrupt) => {
    await writeUser(corrupt);
    const { service, telemetry, exceptions } = setup();
    expect(await service.getTemplates()).toBeUndefined();
    // Each changing operation is tried on the corrupt file, the start-up merge included. Treating
    // the file as an empty list would overwrite what an office might still recover from it.
    await service.updateTemplate(template(7, 'Mine', '', 'x'));
    await service.deleteTemplate(1);
    await service.syncTemplates();
    expect(await readFile(userFile, 'utf8')).toBe(corrupt);
    expect(exceptions()).toEqual([
      TEMPLATE_ERROR_CONTEXTS.getTemplates,
      TEMPLATE_ERROR_CONTEXTS.updateTemplate,
      TEMPLATE_ERROR_CONTEXTS.deleteTemplate,
      TEMPLATE_ERROR_CONTEXTS.syncTemplates,
    ]);
    // An item without an exception gives false here, so the comparison also shows that the four
    // exceptions are the only items recorded.
    expect(telemetry.items.map((i) => 'exception' in i && i.properties?.type)).toEqual(
      Array(4).fill('CLINICAL_NOTES_ERROR'),
    );
  });

  it('records that are not templates are left out of the list and recorded once per read; the file keeps them', async () => {
    // Places are counted from 0, so the five damaged records between the two good ones are at 1 to
    // 5. They have, in turn, a title that is no text, a text id, no id, a fractional id and no
    // bodies.
    const damaged = [
      template(1, 'New Patient', 'a'),
      { id: 3, title: { a: 1 }, default: '', current: 'x' },
      { id: '7', title: 'Text id', default: '', current: 'y' },
      { title: 'No id', default: '', current: 'z' },
      { id: 2.5, title: 'Half', default: '', current: '' },
      { id: 4, title: 'No bodies' },
      template(2, 'Mine', '', 'm'),
    ];
    await writeUser(damaged);
    const { service, telemetry, exceptions } = setup();
    expect(await service.getTemplates()).toEqual([template(1, 'New Patient', 'a'), template(2, 'Mine', '', 'm')]);
    // One read gives a single event that names all the places, and leaving records out does not
    // count as an exception.
    expect(telemetry.items).toEqual([
      {
        event: 'clinical notes template',
        properties: {
          message: 'Left out records of the templates file that are not templates, at places 1, 2, 3, 4, 5',
        },
      },
    ]);

    // A new template takes the next id after the ones shown (3), which the damaged record also has: it is
    // added beside that record, and deleted again without it; the damaged record stays as it was.
    await service.updateTemplate(template(3, 'Sealant', '', 'sealed'));
    // The damaged record with id 3 is not matched by the update, otherwise it would have been
    // changed in place. The new record goes to the end, and the file holds two records with id 3
    // for the moment.
    expect(await readUser()).toEqual([...damaged, template(3, 'Sealant', '', 'sealed')]);
    expect((await service.getTemplates())?.map((t) => t.id)).toEqual([1, 2, 3]);
    await service.deleteTemplate(3);
    // The delete takes only the valid record with id 3, which brings the file's content back to
    // what it was before the update.
    expect(await readUser()).toEqual(damaged);
    expect(exceptions()).toEqual([]);
  });

  it('a file that starts with a byte-order mark is read like one without', async () => {
    // JSON.parse does not accept a leading byte-order mark, so the store has to drop it before
    // parsing.
    await writeUser(`\uFEFF${text([template(1, 'New Patient', 'a'), template(7, 'Mine', '', 'x')])}`);
    const { service, exceptions } = setup();
    expect(await service.getTemplates()).toEqual([template(1, 'New Patient', 'a'), template(7, 'Mine', '', 'x')]);
    await service.updateTemplate(template(8, 'Eight', '', 'y'));
    // readUser parses the file without removing a mark, so this also shows that the update wrote
    // the file back without one.
    expect(await readUser()).toEqual([
      template(1, 'New Patient', 'a'),
      template(7, 'Mine', '', 'x'),
      template(8, 'Eight', '', 'y'),
    ]);
    expect(exceptions()).toEqual([]);
  });

  it('without a user file, an update or a delete writes nothing and the list reads as nothing', async () => {
    const { service, exceptions } = setup();
    // A missing file counts as a failure for updates and deletes, not as an empty list to start
    // from. Creating the file is left to the start-up merge.
    await service.updateTemplate(template(7));
    await service.deleteTemplate(1);
    expect(await service.getTemplates()).toBeUndefined();
    expect(await nodeTemplateFileSystem.exists(userFile)).toBe(false);
    expect(exceptions()).toEqual([
      TEMPLATE_ERROR_CONTEXTS.updateTemplate,
      TEMPLATE_ERROR_CONTEXTS.deleteTemplate,
      TEMPLATE_ERROR_CONTEXTS.getTemplates,
    ]);
  });

  // The shipped list is cut off in the middle of its first record. The merge has to give up before
  // it writes, since the office's own template is in the user file.
  it('a corrupt shipped list leaves the user file as it was', async () => {
    await writeUser([template(7, 'Mine', '', 'x')]);
    const shipped = join(folder, 'shipped.json');
    await writeFile(shipped, '[{"id": 1,');
    const { service, exceptions } = setup({ shipped });
    await service.syncTemplates();
    expect(await readUser()).toEqual([template(7, 'Mine', '', 'x')]);
    expect(exceptions()).toEqual([TEMPLATE_ERROR_CONTEXTS.syncTemplates]);
  });

  it('an unknown user-data folder fails every operation quietly', async () => {
    const { service, telemetry, exceptions } = setup({
      // Thrown while the path is being worked out, before any file is touched, so both operations
      // must catch errors from that step too.
      userDataFolder: () => {
        throw new Error('APPDATA is not set');
      },
    });
    await expect(service.syncTemplates()).resolves.toBeUndefined();
    await expect(service.getTemplates()).resolves.toBeUndefined();
    expect(exceptions()).toEqual([TEMPLATE_ERROR_CONTEXTS.syncTemplates, TEMPLATE_ERROR_CONTEXTS.getTemplates]);
    // Each failed operation leaves two traces: this event about the path and an exception with the
    // operation's own context. Two operations therefore give the event twice.
    const pathEvent = {
      event: 'clinical notes template',
      properties: { message: 'Error getting the path Error: APPDATA is not set' },
    };
    expect(telemetry.items.filter((i) => !('exception' in i))).toEqual([pathEvent, pathEvent]);
  });
});

/** The real file system, with every read taking a while, so overlapping requests would interleave. */
function slowReads(ms: number): TemplateFileSystem {
  return {
    ...nodeTemplateFileSystem,
    readFile: async (path, encoding) => {
      const content = await nodeTemplateFileSystem.readFile(path, encoding);
      // The wait comes after the read, so the content may be out of date by the time the caller
      // gets it. Requests that did not wait for each other would each change the same old list,
      // and the last write would drop the others' changes.
      await new Promise((resolve) => setTimeout(resolve, ms));
      return content;
    },
  };
}

describe('overlapping requests', () => {
  it('lose no update or delete', async () => {
    await writeUser([template(1, 'A', 'a'), template(2, 'B', 'b'), template(3, 'C', 'c')]);
    const { service, exceptions } = setup({ fs: slowReads(5) });
    // All nine requests are issued without waiting in between. The order still matters: the delete
    // of 12 is issued after the update that adds 12, so 12 must be gone at the end, while the
    // update of 1 changes the existing record in its place.
    await Promise.all([
      ...[10, 11, 12, 13, 14, 15].map((id) => service.updateTemplate(template(id, `U${id}`, '', `body ${id}`))),
      service.deleteTemplate(2),
      service.updateTemplate(template(1, 'A', 'a', 'office text')),
      service.deleteTemplate(12),
    ]);
    expect((await readUser()).map((t) => [t.id, t.current])).toEqual([
      [1, 'office text'],
      [3, ''],
      [10, 'body 10'],
      [11, 'body 11'],
      [13, 'body 13'],
      [14, 'body 14'],
      [15, 'body 15'],
    ]);
    expect(exceptions()).toEqual([]);
  });

  it('a list read during the first-start copy sees the copied templates', async () => {
    const { service } = setup({ fs: slowReads(5) });
    // The list is asked for while the copy is still under way. A read that did not wait for it
    // could find no file and answer undefined, as in the test without a user file.
    const [, list] = await Promise.all([service.syncTemplates(), service.getTemplates()]);
    expect(list?.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('a write cut off half way', () => {
  /** Writes half of the text and then never returns, as if the process had died there. */
  function dyingWrites(): TemplateFileSystem & { died: Promise<void> } {
    // The Promise constructor runs its callback at once, so died is assigned before writeFile can
    // call it; the "!" tells the type checker so.
    let died!: () => void;
    const diedPromise = new Promise<void>((resolve) => (died = resolve));
    return {
      ...nodeTemplateFileSystem,
      died: diedPromise,
      writeFile: async (path, content, encoding) => {
        await nodeTemplateFileSystem.writeFile(path, content.slice(0, content.length / 2), encoding);
        died();
        // This promise does not settle, so the store gets no further than the half-written text:
        // no rename, no clean-up and no error to record.
        await new Promise(() => undefined);
      },
    };
  }

  it('leaves the old file whole, and the next start reads and writes it as before', async () => {
    const old = [template(1, 'A', 'a'), template(7, 'Mine', '', 'x')];
    await writeUser(old);
    const before = await readFile(userFile);
    const fs = dyingWrites();
    const dying = setup({ fs });
    // Not awaited, because this update does not finish; waiting for it would hang the test.
    void dying.service.updateTemplate(template(8, 'Lost', '', 'never saved'));
    // Resolves once half of the text is on disk, so the comparison below looks at the worst
    // moment. The user file is unchanged then, which means the half text went to another file.
    await fs.died;
    expect(await readFile(userFile)).toEqual(before);

    // A new service stands for the next start. The old one still has its unfinished update
    // pending, and the new one has to work beside whatever that update left in the folder.
    const next = setup();
    expect(await next.service.getTemplates()).toEqual(old);
    await next.service.updateTemplate(template(9, 'After', '', 'y'));
    expect(await readUser()).toEqual([...old, template(9, 'After', '', 'y')]);
    expect(next.exceptions()).toEqual([]);
  });

  it('a refused rename keeps the old file and leaves no temporary file', async () => {
    await writeUser([template(1, 'A', 'a')]);
    const before = await readFile(userFile);
    const { service, exceptions } = setup({
      fs: {
        ...nodeTemplateFileSystem,
        // Only the rename fails, so the new text has been written in full to its temporary file
        // when the error comes.
        rename: async () => {
          throw Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
        },
      },
    });
    await service.updateTemplate(template(2, 'B', '', 'b'));
    expect(await readFile(userFile)).toEqual(before);
    // The folder holds the templates file and nothing else, so the temporary file was removed
    // after the failure.
    expect(await readdir(join(folder, 'user-data'))).toEqual([TEMPLATES_FILE_NAME]);
    expect(exceptions()).toEqual([TEMPLATE_ERROR_CONTEXTS.updateTemplate]);
  });
});

describe('the registered service', () => {
  it('is a plain object of exactly its four operations', () => {
    // Only the shape is checked and no operation is called, so the scratch folder stays empty.
    expect(() => checkServiceShape('clinicalNotesTemplate', setup().service)).not.toThrow();
  });

  it('finds the shipped list among the built assets first, else directly under the application folder', async () => {
    const app = join(folder, 'app');
    const source = join(app, ...SHIPPED_TEMPLATES_PATH);
    const built = join(app, 'dist', ...SHIPPED_TEMPLATES_PATH);
    // Only the folder is made and the list itself is not written. The path under the application
    // folder is still the answer, so it is a fallback given without its file having to exist.
    await nodeTemplateFileSystem.mkdir(join(source, '..'), { recursive: true });
    expect(shippedTemplatesPath(app)).toBe(source);
    await nodeTemplateFileSystem.mkdir(join(built, '..'), { recursive: true });
    // The built list needs to exist for its path to be chosen; its content plays no part, so an
    // empty list will do.
    await writeFile(built, '[]\n');
    expect(shippedTemplatesPath(app)).toBe(built);
  });

  it('is what the start-up hook runs: the shipped list lands in the user-data folder', async () => {
    // The services built here are handed no path for templates, so the user-data folder has to be
    // set before the hook runs; otherwise the list would not land in the scratch folder.
    setAppPath('userData', join(folder, 'user-data'));
    const { registry, hooks } = buildServices({
      shell: new FakeShell(),
      telemetry: recordingTelemetry(),
      credentialStore: new MemoryCredentialStore(),
    });
    await hooks.syncTemplates();
    expect(await readFile(userFile)).toEqual(await readFile(ASSET));
    // The registered service reads what the hook wrote, so both work on the same user file.
    expect((await registry.clinicalNotesTemplate?.getTemplates())?.length).toBe(6);
  });
});
