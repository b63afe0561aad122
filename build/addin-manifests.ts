// The add-in manifests with which a firm installs the client in the office suite: one for the mail
// program (messages being read and being written) and one for the word processor. Both are written
// at build time from one setting, the address where the built client is served.
import { createHash } from 'node:crypto';

/** The reference server's address (`npm start`). */
export const DEFAULT_CLIENT_URL = 'http://localhost:4200/';

/** The query with which the add-in opens the client; src/platform/office-presence.ts reads it. */
export const OFFICE_HOST_QUERY = 'host=office';

/** The icons the manifests name, by pixel size, under the client's "icons/". */
export const ADDIN_ICON_SIZES = [16, 32, 64, 80, 128] as const;
export const addinIconPath = (size: number) => `icons/icon-${size}.png`;

export const MANIFEST_FILES = {
  outlook: 'manifests/horvane-outlook.xml',
  word: 'manifests/horvane-word.xml',
} as const;

export interface ManifestOptions {
  /** The deployed client's address. */
  clientUrl: string;
  /** The client's version, "2.0.3". */
  version: string;
}

export class ClientUrlError extends Error {}

/** The setting read as the client's base address, ending in "/"; absolute http(s), without query or fragment. */
export function clientBaseUrl(setting: string): URL {
  let url: URL;
  try {
    url = new URL(setting);
  } catch {
    throw new ClientUrlError(`HORVANE_CLIENT_URL is not an address: ${JSON.stringify(setting)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ClientUrlError(`HORVANE_CLIENT_URL must be an http(s) address: ${setting}`);
  }
  if (url.search !== '' || url.hash !== '') {
    throw new ClientUrlError(`HORVANE_CLIENT_URL must have no query nor fragment: ${setting}`);
  }
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  return url;
}

export function clientUrlFromProcess(env: Record<string, string | undefined>): string {
  return env.HORVANE_CLIENT_URL || DEFAULT_CLIENT_URL;
}

/** Texts of attribute values and elements. */
function xml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The add-in's id: a name-based UUID of the address and the program, so that every deployment has
 * ids of its own (a firm may install its test and its live client side by side) that stay the same
 * from one build to the next.
 */
export function addinId(base: URL, program: keyof typeof MANIFEST_FILES): string {
  const hash = createHash('sha1').update(`horvane:${program}:${base.href}`).digest();
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const hex = hash.subarray(0, 16).toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The manifests' version: up to four numbers. */
function manifestVersion(version: string): string {
  const numbers = version
    .split(/[.+-]/)
    .filter((part) => /^\d+$/.test(part))
    .slice(0, 3);
  while (numbers.length < 3) numbers.push('0');
  return [...numbers, '0'].join('.');
}

function addresses(base: URL) {
  const at = (path: string) => xml(new URL(path, base).href);
  return {
    pane: xml(`${base.href}?${OFFICE_HOST_QUERY}`),
    support: xml(base.href),
    icon: (size: number) => at(addinIconPath(size)),
  };
}

const DISPLAY_NAME = 'Horvane';
const BUTTON_LABEL = 'Registrar tiempo';

function commandResources(urls: ReturnType<typeof addresses>, tooltip: string): string {
  return `    <Resources>
      <bt:Images>
        <bt:Image id="Icon.16x16" DefaultValue="${urls.icon(16)}"/>
        <bt:Image id="Icon.32x32" DefaultValue="${urls.icon(32)}"/>
        <bt:Image id="Icon.80x80" DefaultValue="${urls.icon(80)}"/>
      </bt:Images>
      <bt:Urls>
        <bt:Url id="Taskpane.Url" DefaultValue="${urls.pane}"/>
      </bt:Urls>
      <bt:ShortStrings>
        <bt:String id="Group.Label" DefaultValue="${DISPLAY_NAME}"/>
        <bt:String id="TaskpaneButton.Label" DefaultValue="${BUTTON_LABEL}"/>
      </bt:ShortStrings>
      <bt:LongStrings>
        <bt:String id="TaskpaneButton.Tooltip" DefaultValue="${xml(tooltip)}"/>
      </bt:LongStrings>
    </Resources>`;
}

const ICONS = `<Icon>
                    <bt:Image size="16" resid="Icon.16x16"/>
                    <bt:Image size="32" resid="Icon.32x32"/>
                    <bt:Image size="80" resid="Icon.80x80"/>
                  </Icon>`;

function paneButton(id: string, taskpaneId = ''): string {
  return `<Control xsi:type="Button" id="${id}">
                  <Label resid="TaskpaneButton.Label"/>
                  <Supertip>
                    <Title resid="TaskpaneButton.Label"/>
                    <Description resid="TaskpaneButton.Tooltip"/>
                  </Supertip>
                  ${ICONS}
                  <Action xsi:type="ShowTaskpane">${
                    taskpaneId
                      ? `
                    <TaskpaneId>${taskpaneId}</TaskpaneId>`
                      : ''
                  }
                    <SourceLocation resid="Taskpane.Url"/>
                  </Action>
                </Control>`;
}

function mailSurface(surface: 'MessageReadCommandSurface' | 'MessageComposeCommandSurface', group: string): string {
  return `<ExtensionPoint xsi:type="${surface}">
            <OfficeTab id="TabDefault">
              <Group id="${group}">
                <Label resid="Group.Label"/>
                ${paneButton(`${group}.OpenPane`)}
              </Group>
            </OfficeTab>
          </ExtensionPoint>`;
}

/** The mail program's manifest: the pane on messages being read and being written. */
export function outlookManifest(options: ManifestOptions): string {
  const base = clientBaseUrl(options.clientUrl);
  const urls = addresses(base);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Horvane for the mail program, written by the build from HORVANE_CLIENT_URL. -->
<OfficeApp xmlns="http://schemas.microsoft.com/office/appforoffice/1.1"
  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
  xmlns:bt="http://schemas.microsoft.com/office/officeappbasictypes/1.0"
  xmlns:mailappor="http://schemas.microsoft.com/office/mailappversionoverrides/1.0"
  xsi:type="MailApp">
  <Id>${addinId(base, 'outlook')}</Id>
  <Version>${manifestVersion(options.version)}</Version>
  <ProviderName>${DISPLAY_NAME}</ProviderName>
  <DefaultLocale>es-ES</DefaultLocale>
  <DisplayName DefaultValue="${DISPLAY_NAME}"/>
  <Description DefaultValue="Registro del tiempo dedicado a los correos del despacho."/>
  <IconUrl DefaultValue="${urls.icon(64)}"/>
  <HighResolutionIconUrl DefaultValue="${urls.icon(128)}"/>
  <SupportUrl DefaultValue="${urls.support}"/>
  <Hosts>
    <Host Name="Mailbox"/>
  </Hosts>
  <Requirements>
    <Sets>
      <Set Name="Mailbox" MinVersion="1.1"/>
    </Sets>
  </Requirements>
  <FormSettings>
    <Form xsi:type="ItemRead">
      <DesktopSettings>
        <SourceLocation DefaultValue="${urls.pane}"/>
        <RequestedHeight>450</RequestedHeight>
      </DesktopSettings>
    </Form>
    <Form xsi:type="ItemEdit">
      <DesktopSettings>
        <SourceLocation DefaultValue="${urls.pane}"/>
      </DesktopSettings>
    </Form>
  </FormSettings>
  <Permissions>ReadWriteItem</Permissions>
  <Rule xsi:type="RuleCollection" Mode="Or">
    <Rule xsi:type="ItemIs" ItemType="Message" FormType="Read"/>
    <Rule xsi:type="ItemIs" ItemType="Message" FormType="Edit"/>
  </Rule>
  <DisableEntityHighlighting>false</DisableEntityHighlighting>
  <VersionOverrides xmlns="http://schemas.microsoft.com/office/mailappversionoverrides" xsi:type="VersionOverridesV1_0">
    <Requirements>
      <bt:Sets DefaultMinVersion="1.3">
        <bt:Set Name="Mailbox"/>
      </bt:Sets>
    </Requirements>
    <Hosts>
      <Host xsi:type="MailHost">
        <DesktopFormFactor>
          <FunctionFile resid="Taskpane.Url"/>
          ${mailSurface('MessageReadCommandSurface', 'Horvane.Read')}
          ${mailSurface('MessageComposeCommandSurface', 'Horvane.Compose')}
        </DesktopFormFactor>
      </Host>
    </Hosts>
${commandResources(urls, 'Abre Horvane para registrar el tiempo dedicado a este correo.')}
  </VersionOverrides>
</OfficeApp>
`;
}

/** The word processor's manifest: the pane beside the open document, from the Home tab. */
export function wordManifest(options: ManifestOptions): string {
  const base = clientBaseUrl(options.clientUrl);
  const urls = addresses(base);
  return `<?xml version="1.0" encoding="UTF-8"?>
<!-- Horvane for the word processor, written by the build from HORVANE_CLIENT_URL. -->
<OfficeApp xmlns="http://schemas.microsoft.com/office/appforoffice/1.1"
  xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"
  xmlns:bt="http://schemas.microsoft.com/office/officeappbasictypes/1.0"
  xmlns:ov="http://schemas.microsoft.com/office/taskpaneappversionoverrides"
  xsi:type="TaskPaneApp">
  <Id>${addinId(base, 'word')}</Id>
  <Version>${manifestVersion(options.version)}</Version>
  <ProviderName>${DISPLAY_NAME}</ProviderName>
  <DefaultLocale>es-ES</DefaultLocale>
  <DisplayName DefaultValue="${DISPLAY_NAME}"/>
  <Description DefaultValue="Registro del tiempo dedicado a los documentos del despacho."/>
  <IconUrl DefaultValue="${urls.icon(32)}"/>
  <HighResolutionIconUrl DefaultValue="${urls.icon(64)}"/>
  <SupportUrl DefaultValue="${urls.support}"/>
  <Hosts>
    <Host Name="Document"/>
  </Hosts>
  <Requirements>
    <Sets DefaultMinVersion="1.1">
      <Set Name="WordApi" MinVersion="1.1"/>
    </Sets>
  </Requirements>
  <DefaultSettings>
    <SourceLocation DefaultValue="${urls.pane}"/>
  </DefaultSettings>
  <Permissions>ReadDocument</Permissions>
  <VersionOverrides xmlns="http://schemas.microsoft.com/office/taskpaneappversionoverrides" xsi:type="VersionOverridesV1_0">
    <Hosts>
      <Host xsi:type="Document">
        <DesktopFormFactor>
          <FunctionFile resid="Taskpane.Url"/>
          <ExtensionPoint xsi:type="PrimaryCommandSurface">
            <OfficeTab id="TabHome">
              <Group id="Horvane.Group">
                <Label resid="Group.Label"/>
                ${ICONS}
                ${paneButton('Horvane.OpenPane', 'Horvane.Pane')}
              </Group>
            </OfficeTab>
          </ExtensionPoint>
        </DesktopFormFactor>
      </Host>
    </Hosts>
${commandResources(urls, 'Abre Horvane para registrar el tiempo dedicado a este documento.')}
  </VersionOverrides>
</OfficeApp>
`;
}

/** Every manifest of the build, by its path in the built client. */
export function addinManifests(options: ManifestOptions): Array<{ fileName: string; source: string }> {
  return [
    { fileName: MANIFEST_FILES.outlook, source: outlookManifest(options) },
    { fileName: MANIFEST_FILES.word, source: wordManifest(options) },
  ];
}
