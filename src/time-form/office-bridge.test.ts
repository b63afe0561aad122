// The office host bridge over the office API as office-addin-mock builds it: the proposals of the
// word processor and the mail program, the registration note, and the hosts where nothing happens.
import { describe, expect, it } from 'vitest';
import { OfficeMockObject } from 'office-addin-mock';
import { createOfficeHost, type OfficeGlobals } from '../platform/office';
import { createOfficeBridge, fileNameOf, officeFormFields, type BridgeForm } from './office-bridge';

/**
 * Exactly 50 characters, ten more than a proposal takes, so the cut falls inside "comercial",
 * after "come".
 */
const FIFTY = 'Contrato de arrendamiento del local comercial 12B.';
/**
 * The "%20" lets the tests see that the file name is decoded to "Contrato Norte.docx".
 */
const DOCUMENT_URL = 'https://firma.sharepoint.example/sites/litigios/Contrato%20Norte.docx';

/** The constants of the office API, with the values the office script gives them. */
const CONSTANTS = {
  HostType: { Word: 'Word', Outlook: 'Outlook', Excel: 'Excel' },
  AsyncResultStatus: { Succeeded: 'succeeded', Failed: 'failed' },
  CoercionType: { Html: 'html', Text: 'text' },
  MailboxEnums: { BodyType: { Html: 'html', Text: 'text' } },
};

/**
 * The shape in which the mail calls answer: a status with either a value or an error, handed to a
 * callback and never thrown.
 */
type Callback = (result: { status: string; value?: unknown; error?: { message: string } }) => void;
const succeeded = (value?: unknown) => ({ status: 'succeeded', value });
const failed = (message: string) => ({ status: 'failed', error: { message } });

/** The common API: plain values, which the mock gives without load and sync in its Outlook mode. */
function officeOf(host: string | null, context: object): typeof Office {
  const data = { ...CONSTANTS, context, onReady: async () => ({ host, platform: 'OfficeOnline' }) };
  return new OfficeMockObject(data, 'outlook' as never) as unknown as typeof Office;
}

/**
 * An Error in place of the text makes `run` reject, which the office tools turn into an empty
 * text; the bridge then falls back to the file name.
 */
function wordOf(text: string | Error): typeof Word {
  return new OfficeMockObject({
    context: { document: { body: { text: text instanceof Error ? '' : text } } },
    // A plain function and not an arrow, because the batch must get the context of the object
    // `run` is called on.
    run: async function (this: { context: unknown }, batch: (context: unknown) => Promise<unknown>) {
      if (text instanceof Error) throw text;
      return batch(this.context);
    },
  }) as unknown as typeof Word;
}

/**
 * One call stands for one opening of the form. The bridge remembers what it has offered and noted
 * by the identity of `fields`, so repeated `drawn` and `note` calls must share this one object for
 * the once-per-opening tests to mean anything.
 */
function bridgeOver(globals: OfficeGlobals | null) {
  const bridge = createOfficeBridge(createOfficeHost(Promise.resolve(globals)));
  const form: BridgeForm = { details: '', isBrowser: true };
  const fields = officeFormFields();
  const failures: string[] = [];
  return {
    bridge,
    form,
    fields,
    failures,
    drawn: () => bridge.afterDrawing(form, fields),
    note: () => bridge.insertNote(fields, (text) => failures.push(text)),
  };
}

function inWord(text: string | Error, url = DOCUMENT_URL) {
  return bridgeOver({ Office: officeOf('Word', { document: { url } }), Word: wordOf(text) });
}

interface MailOptions {
  /**
   * An object makes the subject request fail with that message. "held" leaves the request
   * unanswered until the test calls the stored callback, so a test can act while the answer is
   * under way.
   */
  subject?: string | { fails: string } | 'held';
  /** Read mode: the subject is plain text. */
  read?: boolean;
  /**
   * The failures are separate because the note takes two steps, asking the body type and then
   * writing, and each can fail alone.
   */
  body?: 'html' | 'text' | { typeFails: string } | { writeFails: string } | { writeFailsOnce: string };
}

function inOutlook(options: MailOptions = {}) {
  const written: Array<{ data: string; coercionType: unknown }> = [];
  const held: Callback[] = [];
  const { subject = 'Acuerdo', body = 'html' } = options;
  let attempts = 0;
  // While writing, the subject is an object to be asked through a callback; in reading mode the
  // plain string takes its place. This difference leads the bridge down its two paths.
  const composeSubject = {
    getAsync(callback: Callback) {
      if (subject === 'held') held.push(callback);
      else callback(typeof subject === 'string' ? succeeded(subject) : failed(subject.fails));
    },
  };
  const item = {
    subject: options.read ? subject : composeSubject,
    body: {
      getTypeAsync(callback: Callback) {
        // The write failures still answer "html" here, so that the note gets past this step and
        // fails at the writing.
        callback(
          typeof body === 'object' && 'typeFails' in body
            ? failed(body.typeFails)
            : succeeded(typeof body === 'string' ? body : 'html'),
        );
      },
      setSelectedDataAsync(data: string, options: { coercionType: unknown }, callback: Callback) {
        if (typeof body === 'object' && 'writeFails' in body) return callback(failed(body.writeFails));
        // The counter goes up only in this mode: the first attempt sees 0 and fails, the second
        // sees 1 and falls through to the writing.
        if (typeof body === 'object' && 'writeFailsOnce' in body && attempts++ === 0) {
          return callback(failed(body.writeFailsOnce));
        }
        // Recorded only on success, so `written` holds the notes that reached the message, not the
        // attempts.
        written.push({ data, coercionType: options.coercionType });
        callback(succeeded());
      },
    },
  };
  const office = officeOf('Outlook', { mailbox: { item } });
  return { ...bridgeOver({ Office: office }), written, held };
}

describe('the document\'s file name', () => {
  // Only addresses with "://" are decoded, so "100%25.docx" becomes "100%.docx" while local paths
  // are just split at either slash. "%ZZ" is no valid escape; decoding throws and the name stays
  // as it was.
  it.each([
    [DOCUMENT_URL, 'Contrato Norte.docx'],
    ['C:\\Users\\mcastillo\\Documents\\Poder 2024.docx', 'Poder 2024.docx'],
    ['/Users/mcastillo/Documents/Poder.docx', 'Poder.docx'],
    ['https://firma.example/docs/100%25.docx', '100%.docx'],
    ['https://firma.example/docs/mal%ZZ.docx', 'mal%ZZ.docx'],
    ['', ''],
  ])('of %j is %j', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});

describe('the word processor', () => {
  // An empty text and a failed reading look the same to the bridge, so both propose the file name.
  it.each([
    ['a document of 50 characters', FIFTY, `Documento : ${FIFTY.slice(0, 40)}`],
    ['a shorter document, all of it', 'Carta', 'Documento : Carta'],
    ['an empty document, the file name', '', 'Documento : Contrato Norte.docx'],
    [
      'a document whose text cannot be had, the file name',
      new Error('GeneralException'),
      'Documento : Contrato Norte.docx',
    ],
  ])('%s: an empty form proposes its text', async (_case, text, details) => {
    const word = inWord(text);
    await word.drawn();
    expect(word.form.details).toBe(details);
    expect(word.fields).toMatchObject({ OfficeType: 'Word', officeInfo: 'Contrato Norte.docx' });
  });

  it('takes whole characters: 40 of them, however they are encoded', async () => {
    // Each of these characters takes two UTF-16 units, so cutting the string itself at 40 would
    // leave 20 of them; the bridge splits it into code points first.
    const text = '📄'.repeat(45);
    const word = inWord(text);
    await word.drawn();
    expect(word.form.details).toBe(`Documento : ${'📄'.repeat(40)}`);
  });

  it('keeps what the user typed and does not read the document', async () => {
    const word = inWord(FIFTY);
    word.form.details = 'Revisión de cláusulas';
    await word.drawn();
    expect(word.form.details).toBe('Revisión de cláusulas');
    // The file name is set in the same step that reads the text, so its being empty shows that the
    // step was skipped.
    expect(word.fields.officeInfo).toBe('');
  });

  it('proposes once per opening: details the person cleared stay empty at later drawings', async () => {
    const word = inWord(FIFTY);
    await word.drawn();
    // Empty details alone would invite a new proposal; what stops it is that these fields are
    // already marked as offered.
    word.form.details = '';
    await word.drawn();
    expect(word.form.details).toBe('');
  });

  it('writes no note into a document', async () => {
    const word = inWord(FIFTY);
    await word.drawn();
    await word.note();
    expect(word.form.details).toBe(`Documento : ${FIFTY.slice(0, 40)}`);
  });
});

describe('the mail program', () => {
  // A refused subject proposes the office's message in its place. An empty subject proposes
  // nothing, not even the prefix, yet `read` is still set, as the note depends on it later.
  it.each<[string, MailOptions, string, '' | '1']>([
    ['writing a message with the subject Acuerdo', {}, 'Correo electrónico Acuerdo', ''],
    ['reading a message with the subject Acuerdo', { read: true }, 'Correo electrónico Acuerdo', '1'],
    [
      'writing, when the subject cannot be had',
      { subject: { fails: 'Acceso denegado' } },
      'Correo electrónico Acceso denegado',
      '',
    ],
    ['writing a message without subject', { subject: '' }, '', ''],
    ['reading a message without subject', { subject: '', read: true }, '', '1'],
  ])('%s: an empty form proposes %j', async (_case, options, details, read) => {
    const mail = inOutlook(options);
    await mail.drawn();
    expect(mail.form.details).toBe(details);
    expect(mail.fields.OfficeType).toBe('Outlook');
    expect(mail.fields.OfficeDetails.read).toBe(read);
    expect(mail.fields.item).not.toBeNull();
  });

  // With the details filled beforehand, a message being written is still asked for its subject,
  // but the answer is dropped. The item and the mode must be noted even then, or the save could
  // write no note.
  it.each([{}, { read: true }, { subject: { fails: 'Acceso denegado' } }])(
    'keeps what the user typed (%j)',
    async (options) => {
      const mail = inOutlook(options);
      mail.form.details = 'Llamada con el cliente';
      await mail.drawn();
      expect(mail.form.details).toBe('Llamada con el cliente');
    },
  );

  it('asks once per opening: clearing the proposal and typing saves what was typed', async () => {
    const mail = inOutlook({ subject: 'held' });
    const drawn = mail.drawn();
    // The subject is asked for only after the host's readiness has resolved, so the callback isn't
    // there yet when `drawn` returns its promise.
    await expect.poll(() => mail.held.length).toBe(1);
    mail.held[0](succeeded('Acuerdo'));
    await drawn;
    expect(mail.form.details).toBe('Correo electrónico Acuerdo');
    mail.form.details = '';
    await mail.drawn();
    mail.form.details = 'Respuesta al socio';
    await mail.drawn();
    // One stored callback after three drawings shows that the later two asked for nothing.
    expect(mail.held).toHaveLength(1);
    expect(mail.form.details).toBe('Respuesta al socio');
  });

  it('an answer that arrives after the person typed leaves the typed text', async () => {
    const mail = inOutlook({ subject: 'held' });
    const drawn = mail.drawn();
    await expect.poll(() => mail.held.length).toBe(1);
    // The details were empty when the subject was asked for, so that earlier check lets the answer
    // through; only the second check, made as the proposal lands, protects the "R".
    mail.form.details = 'R';
    mail.held[0](succeeded('Acuerdo'));
    await drawn;
    expect(mail.form.details).toBe('R');
  });
});

describe('the registration note', () => {
  // The body type picks both the text and the coercion type, which must agree: the bold tags sent
  // as text would show up literally in the message.
  it.each<[string, MailOptions, Array<{ data: string; coercionType: unknown }>]>([
    ['an HTML message: in bold', { body: 'html' }, [{ data: '<b>Tiempo Registrado en HV </b>', coercionType: 'html' }]],
    ['a plain-text message: as text', { body: 'text' }, [{ data: 'Tiempo Registrado en HV ', coercionType: 'text' }]],
    ['a message being read: nothing', { read: true }, []],
  ])('%s', async (_case, options, written) => {
    const mail = inOutlook(options);
    await mail.drawn();
    await mail.note();
    expect(mail.written).toEqual(written);
  });

  it.each([
    [
      'asking the body type',
      { typeFails: 'El cuerpo no está disponible' },
      'Correo electrónico El cuerpo no está disponible',
    ],
    ['writing', { writeFails: 'Elemento de solo lectura' }, 'Correo electrónico Elemento de solo lectura'],
  ])('a failure of %s is reported with its text, and the details stay', async (_case, body, text) => {
    const mail = inOutlook({ body });
    // Typed details keep the subject's proposal out, so the assertion on them below can only be
    // about the failure.
    mail.form.details = 'Redacción del acuerdo';
    await mail.drawn();
    await mail.note();
    expect(mail.failures).toEqual([text]);
    expect(mail.form.details).toBe('Redacción del acuerdo');
    expect(mail.written).toEqual([]);
  });

  it('is written once per opening: a save tried again writes no second note', async () => {
    const mail = inOutlook();
    await mail.drawn();
    // Both calls start before either has an answer. The bridge marks the fields before its first
    // await, so the second call finds the mark and returns; the third, made after the writing,
    // finds it too.
    await Promise.all([mail.note(), mail.note()]);
    await mail.note();
    expect(mail.written).toHaveLength(1);
  });

  // A failure takes the mark off again, which is what lets the second save through. Only the first
  // attempt leaves a failure text.
  it('after a failed writing, the next save tries again', async () => {
    const mail = inOutlook({ body: { writeFailsOnce: 'Elemento ocupado' } });
    await mail.drawn();
    await mail.note();
    await mail.note();
    expect(mail.failures).toEqual(['Correo electrónico Elemento ocupado']);
    expect(mail.written).toEqual([{ data: '<b>Tiempo Registrado en HV </b>', coercionType: 'html' }]);
  });

  it('is not written before the host is known', async () => {
    const mail = inOutlook();
    // No drawing came first, so the host type is empty and there is no item; the note returns
    // without a failure.
    await mail.note();
    expect(mail.written).toEqual([]);
  });
});

describe('where nothing happens', () => {
  // The state in which `officeFormFields` creates the fields. Comparing with all of it shows that
  // no field was written, not just that nothing was proposed.
  const untouched = { OfficeType: '', officeInfo: '', item: null, OfficeDetails: { read: '' } };

  it.each<[string, OfficeGlobals | null]>([
    ['outside any office host (the readiness names no host)', { Office: officeOf(null, {}) }],
    ['without the office script', null],
  ])('%s', async (_case, globals) => {
    const outside = bridgeOver(globals);
    await outside.drawn();
    await outside.note();
    expect(outside.form.details).toBe('');
    expect(outside.fields).toEqual(untouched);
  });

  it('when the readiness fails', async () => {
    const office = new OfficeMockObject({
      ...CONSTANTS,
      onReady: async () => {
        throw new Error('no host');
      },
    }) as unknown as typeof Office;
    const broken = bridgeOver({ Office: office });
    // This await also checks that the rejected readiness doesn't come out of the drawing, since a
    // rejection here would fail the test.
    await broken.drawn();
    expect(broken.fields).toEqual(untouched);
  });

  it('inside the phone shell (not a browser): the office API is never called', async () => {
    // Counts the readiness calls, because empty fields alone couldn't tell a host that was never
    // asked from one that gave no name.
    let asked = 0;
    const office = new OfficeMockObject({
      ...CONSTANTS,
      onReady: async () => {
        asked += 1;
        return { host: 'Outlook' };
      },
    }) as unknown as typeof Office;
    const shell = bridgeOver({ Office: office });
    shell.form.isBrowser = false;
    await shell.drawn();
    expect([asked, shell.fields.OfficeType]).toEqual([0, '']);
  });

  it('another office host is named and left alone', async () => {
    // The empty context offers neither a document nor a mailbox; for this host the bridge stores
    // the type and goes no further.
    const other = bridgeOver({ Office: officeOf('Excel', {}) });
    await other.drawn();
    expect([other.fields.OfficeType, other.form.details]).toEqual(['Excel', '']);
  });

  it('without an office host at all', async () => {
    // With null there are no office tools either, so both methods have to return before they touch
    // the host.
    const none = createOfficeBridge(null);
    const form = { details: '', isBrowser: true };
    const fields = officeFormFields();
    await none.afterDrawing(form, fields);
    await none.insertNote(fields, () => undefined);
    expect(fields).toEqual(untouched);
  });
});
