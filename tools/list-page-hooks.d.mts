// Types of the page hook scanner (tools/list-page-hooks.mjs).
export interface ScannedElement {
  tag: string;
  /**
   * Pairs in page order, so a repeated name is kept; a bare attribute has the value ''.
   */
  attributes: [name: string, value: string][];
}

export interface PageHooks {
  ids: string[];
  classes: string[];
  data: Map<string, string[]>;
}

export function decodeEntities(text: string): string;
export function scanElements(html: string): ScannedElement[];
export function scanHooks(html: string): PageHooks;
export function formatHooks(hooks: PageHooks): string;
