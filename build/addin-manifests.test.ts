// The add-in manifests: well-formed, read as office add-in manifests, pointing at the configured
// address and nowhere else, with icons that exist in the sizes they claim.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { OfficeAddinManifest } from 'office-addin-manifest';
import {
  addinId,
  addinManifests,
  clientBaseUrl,
  ClientUrlError,
  clientUrlFromProcess,
  DEFAULT_CLIENT_URL,
  MANIFEST_FILES,
} from './addin-manifests';

/**
 * Builds both manifests in memory for four client addresses and checks them in two ways: a parse
 * through the office-addin-manifest library for the declared fields, and pattern searches over the
 * raw XML for what the parse result is not asked about. Sources go through one temporary folder,
 * which is removed after the last test. Addresses are compared unescaped against the normalised
 * base, and icon addresses are mapped back onto the files in the public folder, so those images
 * must be there when the tests run.
 */
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const folder = mkdtempSync(join(tmpdir(), 'horvane-manifests-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Gives each read a file name of its own, so no call overwrites the file of another.
 */
let written = 0;
/** Writes the manifest to a file and reads it as the office suite's own tools do (strict XML). */
async function read(source: string) {
  const path = join(folder, `manifest-${written++}.xml`);
  writeFileSync(path, source);
  return OfficeAddinManifest.readManifestFile(path);
}

/** Every address the manifest names, attribute values and element texts, unescaped; namespaces aside. */
function addressesIn(source: string): string[] {
  // The ampersand comes last: undone first, "&amp;lt;" would become "&lt;" and then "<", one level
  // too far.
  const unescape = (text: string) =>
    text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&amp;/g, '&');
  // Namespace addresses sit in xmlns attributes, which neither pattern matches.
  const values = [...source.matchAll(/DefaultValue="(https?:[^"]*)"/g), ...source.matchAll(/>(https?:[^<]*)</g)];
  return values.map((match) => unescape(match[1]));
}

function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type, so
  // the big-endian width starts at 16 and the height at 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * Covers a bare host, a path with its final slash, a path without one that also needs XML
 * escaping, and the default.
 */
const CONFIGURED = [
  'https://horvane.firma.example',
  'https://intranet.firma.example/tiempos/',
  'https://firma.example/a&b/horvane',
  DEFAULT_CLIENT_URL,
];

describe.each(CONFIGURED)('the manifests for %s', (clientUrl) => {
  const base = clientBaseUrl(clientUrl).href;
  const pane = `${base}?host=office`;
  // Runs while the tests are being collected, so an error thrown here fails the file before any
  // test starts.
  const manifests = Object.fromEntries(
    addinManifests({ clientUrl, version: '2.0.3' }).map(({ fileName, source }) => [fileName, source]),
  );

  it('are one for the mail program and one for the word processor', () => {
    expect(Object.keys(manifests).sort()).toEqual([MANIFEST_FILES.outlook, MANIFEST_FILES.word].sort());
  });

  it('the mail program: a mail add-in on messages being read and written, opening the client', async () => {
    const source = manifests[MANIFEST_FILES.outlook];
    const info = await read(source);
    expect(info).toMatchObject({
      officeAppType: 'MailApp',
      displayName: 'Horvane',
      hosts: ['Mailbox'],
      permissions: 'ReadWriteItem',
      version: '2.0.3.0',
      iconUrl: `${base}icons/icon-64.png`,
      highResolutionIconUrl: `${base}icons/icon-128.png`,
    });
    expect(source).toMatch(/<Form xsi:type="ItemRead">\s*<DesktopSettings>\s*<SourceLocation DefaultValue="[^"]+"/);
    expect(source).toMatch(/<Form xsi:type="ItemEdit">/);
    expect(source).toMatch(/ItemType="Message" FormType="Read"/);
    expect(source).toMatch(/ItemType="Message" FormType="Edit"/);
    expect(source).toContain('xsi:type="MessageReadCommandSurface"');
    expect(source).toContain('xsi:type="MessageComposeCommandSurface"');
    // Matches a whole list entry, not a substring, so the query must follow the base exactly.
    expect(addressesIn(source)).toContain(pane);
  });

  it('the word processor: a task pane add-in of documents, opening the client', async () => {
    const info = await read(manifests[MANIFEST_FILES.word]);
    expect(info).toMatchObject({
      officeAppType: 'TaskPaneApp',
      displayName: 'Horvane',
      hosts: ['Document'],
      permissions: 'ReadDocument',
      defaultSettings: { sourceLocation: pane },
      iconUrl: `${base}icons/icon-32.png`,
      highResolutionIconUrl: `${base}icons/icon-64.png`,
    });
  });

  it.each(Object.values(MANIFEST_FILES))('%s points at the configured address and nowhere else', (fileName) => {
    const addresses = addressesIn(manifests[fileName]);
    // Without this floor, a pattern that found nothing would let the loop below pass unnoticed.
    expect(addresses.length).toBeGreaterThan(5);
    // The base ends in "/", so a longer host that merely begins with the same name does not match.
    for (const address of addresses) expect(address.startsWith(base)).toBe(true);
  });

  it.each(Object.values(MANIFEST_FILES))('%s names icons the client has, in the sizes it claims', (fileName) => {
    const source = manifests[fileName];
    const icons = addressesIn(source).filter((address) => address.endsWith('.png'));
    expect(icons.length).toBeGreaterThanOrEqual(5);
    for (const icon of icons) {
      // A name without a size leaves this undefined, which becomes NaN and equals no real width.
      const [, size] = /icon-(\d+)\.png$/.exec(icon) ?? [];
      const file = join(publicDir, icon.slice(base.length));
      expect(pngSize(file)).toEqual([Number(size), Number(size)]);
    }
    // Follows each reference to its definition: size 16 must use "Icon.16x16", and that must name
    // icon-16.png. The source is searched raw here, so the base's ampersands are escaped again.
    for (const [, claimed, id] of source.matchAll(/<bt:Image size="(\d+)" resid="([^"]+)"/g)) {
      expect(id).toBe(`Icon.${claimed}x${claimed}`);
      expect(source).toContain(
        `<bt:Image id="${id}" DefaultValue="${base.replace(/&/g, '&amp;')}icons/icon-${claimed}.png"/>`,
      );
    }
  });
});

describe('the check of well-formedness', () => {
  it('rejects a manifest that is not well-formed XML', async () => {
    await expect(read('<OfficeApp><Id>1</OfficeApp>')).rejects.toThrow(/Unable to parse/);
    // A bare ampersand is what an unescaped address such as the "a&b" one would put into the XML.
    await expect(read('<OfficeApp><Id>a & b</Id></OfficeApp>')).rejects.toThrow(/Unable to parse/);
  });
});

describe('the setting', () => {
  // An empty variable counts as unset and yields the default; a given one comes back unchanged,
  // without an added slash.
  it.each([
    [{}, DEFAULT_CLIENT_URL],
    [{ HORVANE_CLIENT_URL: '' }, DEFAULT_CLIENT_URL],
    [{ HORVANE_CLIENT_URL: 'https://horvane.firma.example' }, 'https://horvane.firma.example'],
  ])('%j gives %s', (env, url) => {
    expect(clientUrlFromProcess(env)).toBe(url);
  });

  it.each([
    ['https://horvane.firma.example', 'https://horvane.firma.example/'],
    ['https://firma.example/tiempos', 'https://firma.example/tiempos/'],
    ['http://localhost:4200', 'http://localhost:4200/'],
  ])('%s is the base %s', (setting, base) => {
    expect(clientBaseUrl(setting).href).toBe(base);
  });

  // In order: no scheme, so parsing fails; a scheme other than http(s); a query; a fragment. The
  // parse failure too must surface as ClientUrlError, not as the URL constructor's own TypeError.
  it.each(['horvane.firma.example', 'ftp://firma.example/', 'https://firma.example/?a=1', 'https://firma.example/#x'])(
    '%s is refused',
    (setting) => {
      expect(() => clientBaseUrl(setting)).toThrow(ClientUrlError);
    },
  );

  it('gives each deployment and program an id of its own, the same at every build', () => {
    const live = clientBaseUrl('https://horvane.firma.example/');
    const test = clientBaseUrl('https://pruebas.firma.example/');
    const ids = [addinId(live, 'outlook'), addinId(live, 'word'), addinId(test, 'outlook'), addinId(test, 'word')];
    expect(new Set(ids).size).toBe(4);
    // The fixed 5 is the UUID version and [89ab] the variant, both set by masking bytes 6 and 8 of
    // the hash: a byte 6 of 0x3c, for example, becomes 0x5c.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The slash is added before hashing, so both spellings of one address share an id.
    expect(addinId(clientBaseUrl('https://horvane.firma.example'), 'outlook')).toBe(ids[0]);
  });
});
