// `html`: markup pieces with values between them, parsed into page nodes. The pieces are the caller's
// own constant markup; the values are data and are escaped, so a value can never add elements,
// attributes or handlers.
import { registerSorvexMembers } from '../sorvex';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: unknown): string {
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

export function html(pieces: readonly string[], ...values: unknown[]): DocumentFragment {
  let markup = pieces[0] ?? '';
  for (let i = 1; i < pieces.length; i++) markup += escapeHtml(values[i - 1]) + pieces[i];
  // An inert document parses the markup: nothing runs and nothing loads while it is parsed.
  const parsed = document.implementation.createHTMLDocument('');
  parsed.body.innerHTML = markup;
  const fragment = document.createDocumentFragment();
  for (const node of [...parsed.body.childNodes]) fragment.appendChild(document.adoptNode(node));
  return fragment;
}

registerSorvexMembers({ html });
