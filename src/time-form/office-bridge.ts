// The office host bridge of the time entry form: after each drawing of the form it
// proposes the narrative from the open document or message, and the save writes the registration
// note into a message being written. Plain TypeScript over the platform's office host.
import { markRaw } from 'vue';
import type { MailItem, OfficeHost } from '../platform/office';
import { createOfficeTools } from './office-tools';

export const DOCUMENT_PREFIX = 'Documento : ';
export const MAIL_PREFIX = 'Correo electrónico ';
export const NOTE_HTML = '<b>Tiempo Registrado en HV </b>';
export const NOTE_TEXT = 'Tiempo Registrado en HV ';
/** How much of the document's text the proposal takes. */
export const DOCUMENT_TEXT_LENGTH = 40;

/** The form's fields that belong to the bridge; they live and die with the form. */
export interface OfficeFormFields {
  /** The host's type name once it is ready ("Word", "Outlook", another host's), or empty. */
  OfficeType: string;
  /** The open document's file name (word processor only), or empty. */
  officeInfo: string;
  /** The open mail item (mail program only), or null. */
  item: MailItem | null;
  /** `read` is "1" when the subject had to be read in reading mode. */
  OfficeDetails: { read: '' | '1' };
}

/** What the bridge reads and writes of the form itself. */
export interface BridgeForm {
  details: string;
  isBrowser: boolean;
}

export function officeFormFields(): OfficeFormFields {
  return { OfficeType: '', officeInfo: '', item: null, OfficeDetails: { read: '' } };
}

/**
 * The last part of the document's address after "/". Desktop hosts give a local path, whose
 * parts a backslash separates; an address of the web has its escapes undone ("%20" is a blank).
 */
export function fileNameOf(url: string): string {
  const last = url.split(/[/\\]/).pop() ?? '';
  if (!url.includes('://')) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** Up to the first 40 characters (whole characters, never half of one). */
function firstCharacters(text: string): string {
  return Array.from(text).slice(0, DOCUMENT_TEXT_LENGTH).join('');
}

export function createOfficeBridge(host: OfficeHost | null) {
  const tools = host && createOfficeTools(host);
  // Per opening of the form (its fields object): whether the proposal was offered, and whether a
  // note is written or being written.
  const offered = new WeakSet<OfficeFormFields>();
  const noted = new WeakSet<OfficeFormFields>();

  /** A proposal lands only in details that are still empty when it arrives: typed text is never replaced. */
  function propose(form: BridgeForm, text: string) {
    if (form.details === '') form.details = text;
  }

  async function proposeFromDocument(office: OfficeHost, form: BridgeForm, fields: OfficeFormFields) {
    fields.officeInfo = fileNameOf(office.documentUrl());
    const text = tools ? await tools.getWordText() : '';
    propose(form, DOCUMENT_PREFIX + (text === '' ? fields.officeInfo : firstCharacters(text)));
  }

  async function proposeFromMail(office: OfficeHost, form: BridgeForm, fields: OfficeFormFields) {
    const item = office.mailItem();
    fields.item = item === null ? null : markRaw(item);
    if (item === null) return;
    const wasEmpty = form.details === '';
    const subject = office.subjectOf(item);
    if ('compose' in subject) {
      fields.OfficeDetails.read = '';
      const answer = await subject.compose;
      if (!wasEmpty) return;
      if (!answer.ok) propose(form, MAIL_PREFIX + answer.message);
      else if (answer.value) propose(form, MAIL_PREFIX + answer.value);
      return;
    }
    fields.OfficeDetails.read = '1';
    if (wasEmpty && subject.read) propose(form, MAIL_PREFIX + subject.read);
  }

  return {
    /**
     * Run after every drawing of the form; outside an office host nothing happens. The host and the
     * proposal are asked for once per opening: a person who cleared the proposal keeps the field.
     */
    async afterDrawing(form: BridgeForm, fields: OfficeFormFields): Promise<void> {
      if (!host || !form.isBrowser || offered.has(fields)) return;
      offered.add(fields);
      const type = await host.ready();
      if (type === null) return;
      fields.OfficeType = type;
      if (type === 'Word') {
        if (form.details === '') await proposeFromDocument(host, form, fields);
      } else if (type === 'Outlook') {
        await proposeFromMail(host, form, fields);
      }
    },

    /**
     * The registration note, at the cursor of a message being written (not one being read), once
     * per opening of the form: a save tried again after a refusal writes no second note. A failure
     * is handed to `failed` with its text ("Correo electrónico " and the office's message), and a
     * later save may try again.
     */
    async insertNote(fields: OfficeFormFields, failed: (text: string) => void): Promise<void> {
      const { item } = fields;
      if (!host || fields.OfficeType !== 'Outlook' || fields.OfficeDetails.read === '1' || item === null) return;
      if (noted.has(fields)) return;
      noted.add(fields);
      const html = await host.bodyIsHtml(item);
      const written = html.ok
        ? await host.writeAtCursor(item, html.value ? NOTE_HTML : NOTE_TEXT, html.value ? 'html' : 'text')
        : html;
      if (written.ok) return;
      noted.delete(fields);
      failed(MAIL_PREFIX + written.message);
    },
  };
}

export type OfficeBridge = ReturnType<typeof createOfficeBridge>;
