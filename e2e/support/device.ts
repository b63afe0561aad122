// The texts the client keeps on the device (IndexedDB database "horvane", store "texts"), read and
// written from the page as tests need them. The client writes behind its in-memory copy, so a read
// right after a change may see the text before it: poll when waiting for a change. Texts written
// here are marked newer than the snapshot of the own work the client keeps apart, which a start
// would otherwise prefer.
import type { Page } from '@playwright/test';

const MOVED_MARK = 'horvane:moved-from-local-storage';
const OWN_WORK_MARK = 'horvane:own-work-at';
// The mark jumps far beyond the number of the client's latest snapshot, which the texts carry.
const NEWER_BY = 1e6;

type Change = [key: string, text: string | null];

const MARKS: [string, string, number] = [MOVED_MARK, OWN_WORK_MARK, NEWER_BY];

/** Runs in the page: every text of the device, or the changes applied. */
function inPage([changes, marks]: [Change[] | null, typeof MARKS]): Promise<Record<string, string>> {
  const [moved, ownWork, newerBy] = marks;
  return new Promise((resolve, reject) => {
    const request = indexedDB.open('horvane');
    request.onupgradeneeded = () => request.result.createObjectStore('texts');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const transaction = db.transaction('texts', changes ? 'readwrite' : 'readonly');
      const store = transaction.objectStore('texts');
      const found: Record<string, string> = {};
      if (changes) {
        for (const [key, text] of changes) {
          if (text === null) store.delete(key);
          else store.put(text, key);
        }
        const mark = store.get(ownWork);
        mark.onsuccess = () => store.put(String((Number(mark.result) || 0) + newerBy), ownWork);
      } else {
        const cursor = store.openCursor();
        cursor.onsuccess = () => {
          const at = cursor.result;
          if (!at) return;
          if (at.key !== moved && at.key !== ownWork) found[String(at.key)] = String(at.value);
          at.continue();
        };
      }
      transaction.oncomplete = () => {
        db.close();
        resolve(found);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Every text the device holds, by key. */
export function deviceTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate(inPage, [null, MARKS] as [null, typeof MARKS]);
}

/** The text under the key, or null. */
export async function deviceText(page: Page, key: string): Promise<string | null> {
  return (await deviceTexts(page))[key] ?? null;
}

/** The JSON under the key, or `fallback` when absent. */
export async function deviceJson<T>(page: Page, key: string, fallback: T): Promise<T> {
  const text = await deviceText(page, key);
  return text === null ? fallback : (JSON.parse(text) as T);
}

/**
 * Writes texts (null removes the key) straight onto the device. The running client does not see
 * them: reload the page afterwards, as after an earlier run.
 */
export async function setDeviceTexts(page: Page, texts: Record<string, string | null>): Promise<void> {
  await page.evaluate(inPage, [Object.entries(texts), MARKS] as [Change[], typeof MARKS]);
}
