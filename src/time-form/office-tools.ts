// `office-tools`: the client's own service over the word processor's call.
import type { OfficeHost } from '../platform/office';

export interface OfficeTools {
  /** The whole text of the open document's body, later; empty when the office API cannot give it. */
  getWordText(): Promise<string>;
}

export function createOfficeTools(host: OfficeHost): OfficeTools {
  return {
    async getWordText() {
      try {
        const text = await host.wordBodyText();
        return typeof text === 'string' ? text : '';
      } catch {
        return '';
      }
    },
  };
}
