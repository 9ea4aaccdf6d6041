// The first-run location prompt meets every fresh browser profile. Tests that are not about the prompt
// preset its answer before the page loads (`presetFirstRunPrompt`), or answer it as a user would
// (`answerFirstRunPrompt`); the prompt itself is tested in first-run.test.ts.
import type { Page } from '@playwright/test';

export const PROMPT_KEY = 'tidewane_prompted_for_location';

/**
 * Stores the prompt's setting before the app reads it, on every load of the page: in the page's local
 * storage when the address says `absent=NimbralPreferences`, else in the native preferences stand-in's
 * database. "1" (answered, the default) and "-1" (never to be shown) keep the prompt away; "0" makes it
 * pending.
 */
export async function presetFirstRunPrompt(page: Page, value: '1' | '-1' | '0' = '1'): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      const absent = (new URLSearchParams(location.search).get('absent') ?? '').split(',');
      if (absent.includes('NimbralPreferences')) {
        localStorage.setItem(key, value);
        return;
      }
      // The stand-in opens this database when its script runs, after this one: its read transaction
      // is queued behind this write.
      const request = indexedDB.open('nimbral-preferences', 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains('entries')) request.result.createObjectStore('entries');
      };
      request.onsuccess = () => {
        const database = request.result;
        const transaction = database.transaction('entries', 'readwrite');
        transaction.objectStore('entries').put(value, key);
        transaction.oncomplete = () => database.close();
      };
    },
    { key: PROMPT_KEY, value },
  );
}

/** Waits for the prompt to slide in and presses its button (a mouse click, as a synthetic tap would). */
export async function answerFirstRunPrompt(page: Page): Promise<void> {
  await page.locator('#configure-location:not(.deactivated)').waitFor();
  await page.locator('#get-coords').click();
}
