/*
 * Holds the Thai catalogue to the English one by flattening both trees into maps from dotted key
 * to text and comparing those. The Catalogue type accepts any wording, so lost placeholders and
 * blank texts show up only here.
 */
import { en } from './en';
import { th } from './th';

type Tree = { readonly [key: string]: string | Tree };

/** Every text of a catalogue by its dotted key. */
function texts(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [inner, text] of texts(value, path)) out.set(inner, text);
  }
  return out;
}

/**
 * Keeps the names only, so "{{count, number}}" yields "count"; sorting lets a translation reorder
 * them, while a name used twice still counts twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*([\w.]+)\s*(?:,[^}]*)?\}\}/g)].map((m) => m[1]).sort();

const english = texts(en);
const thai = texts(th as Tree);

test('both catalogues have the same keys', () => {
  expect([...thai.keys()].sort()).toEqual([...english.keys()].sort());
});

test('each Thai text has the same placeholders as its English one', () => {
  // A key absent from Thai is skipped here, since the key comparison above already reports it.
  const differ = [...english].filter(([key, text]) => thai.has(key) && placeholders(text).join() !== placeholders(thai.get(key)!).join());
  expect(differ.map(([key]) => key)).toEqual([]);
});

test('no text is left empty, and Thai texts are written in Thai', () => {
  expect([...english, ...thai].filter(([, text]) => text.trim() === '').map(([key]) => key)).toEqual([]);
  // A Thai text with no Thai letter is either a name or an English text that was forgotten.
  const names = new Set(['language.english', 'menu.rewards', 'common.baht']);
  const untranslated = [...thai].filter(([key, text]) => !names.has(key) && !/[\u0e00-\u0e7f]/.test(text));
  expect(untranslated.map(([key]) => key)).toEqual([]);
});
