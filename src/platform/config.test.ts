/*
 * Checks what parseConfig reads, what it falls back to and when it throws, with content from the
 * build's own encoder and content written by hand.
 */
import { describe, it, expect } from 'vitest';
import { CONFIG_ERROR, parseConfig } from './config';
import { encodeConfig, environmentConfig } from '../../build/environment';

describe('configuration from the host page', () => {
  it('reads the URL-escaped JSON the build writes', () => {
    const config = parseConfig(encodeConfig(environmentConfig({ apiHost: 'https://api.firm.example/' })));
    // The host went in with a closing slash and comes out without it.
    expect(config.APP).toMatchObject({ version: '2.0.3+8b7cac78', apiHost: 'https://api.firm.example' });
    expect(config.locationType).toBe('history');
    expect(config.rootURL).toBe('/');
  });

  // "%7Bnot" decodes to "{not", which JSON.parse refuses; the last case parses well but fails the
  // check that both hosts are strings.
  it.each([
    ['missing', null],
    ['not JSON', '%7Bnot'],
    ['without the API hosts', encodeURIComponent('{"APP":{}}')],
  ])('stops start-up when the content is %s', (_name, content) => {
    expect(() => parseConfig(content)).toThrow(CONFIG_ERROR);
  });

  it('falls back to baseURL for the root', () => {
    const content = encodeURIComponent(JSON.stringify({ baseURL: '/app/', APP: { apiHost: 'a', velmoraApiHost: 'b' } }));
    expect(parseConfig(content).rootURL).toBe('/app/');
  });
});
