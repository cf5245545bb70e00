import type en from "./en";

// A dictionary is a tree of groups whose leaves are texts, looked up by dotted key.
export type TranslationTree = { [name: string]: string | TranslationTree };

type DictionaryOf<Tree> = {
  [Name in keyof Tree]?: Tree[Name] extends string ? string : DictionaryOf<Tree[Name]>;
} & TranslationTree;

// One language's texts over the English key tree. A dictionary may lack keys (the look-up then
// falls back) and may carry keys English does not have.
export type TranslationDictionary = DictionaryOf<typeof en>;
