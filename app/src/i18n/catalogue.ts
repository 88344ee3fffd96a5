import type { en } from './en';

/** The shape of a catalogue: every text of the English one, any wording. */
type Texts<T> = { readonly [K in keyof T]: T[K] extends string ? string : Texts<T[K]> };

export type Catalogue = Texts<typeof en>;

export type Language = 'en' | 'th';

export const LANGUAGES: readonly Language[] = ['en', 'th'];
