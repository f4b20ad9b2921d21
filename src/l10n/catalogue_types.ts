import type { fixedMessageKeys, templateMessageParameters } from './message_keys';

export type FixedMessageKey = (typeof fixedMessageKeys)[number];
export type TemplateMessageKey = keyof typeof templateMessageParameters;
export type MessageKey = FixedMessageKey | TemplateMessageKey;

type ParametersOf<K extends TemplateMessageKey> = (typeof templateMessageParameters)[K];
type ArgumentType<P> = P extends `${string}:text` ? string : number;

type ArgumentsOf<T extends readonly string[]> = { -readonly [I in keyof T]: ArgumentType<T[I]> };
/** The positional arguments of a template, typed by the declared kinds. */
export type TemplateArguments<K extends TemplateMessageKey> = ArgumentsOf<ParametersOf<K>>;

type OneBased = { '0': 1; '1': 2; '2': 3; '3': 4 };
/** The 1-based positions of a template's integer parameters: the only ones that can select a plural form. */
type IntegerPosition<K extends TemplateMessageKey> = {
  [I in keyof ParametersOf<K> & keyof OneBased]: ParametersOf<K>[I] extends `${string}:int`
    ? OneBased[I]
    : never;
}[keyof ParametersOf<K> & keyof OneBased];

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/**
 * The categories that only some languages' plural rules select. `zero` and `two` are allowed everywhere: as
 * explicit forms they answer the counts 0 and 2 whatever the rule says.
 */
export type RulePluralCategory = 'few' | 'many';

/**
 * A plural message: one template text per plural category, chosen by the integer parameter at position
 * `count` (1 when omitted). `one` and `other` are always given; a language adds the categories its rule has
 * (`Rule`), and a form of a category the language lacks is a type error.
 */
export type PluralForms<Rule extends RulePluralCategory = RulePluralCategory> = {
  readonly count?: number;
  readonly zero?: string;
  readonly one: string;
  readonly two?: string;
  readonly other: string;
} & { readonly [C in Rule]?: string } & { readonly [C in Exclude<RulePluralCategory, Rule>]?: never };

/**
 * Plural forms of one template: the count must be one of its integer parameters, and may be left out only
 * when that is the first; a template without integer parameters has no plural forms.
 */
type PluralFormsOf<K extends TemplateMessageKey, Rule extends RulePluralCategory> =
  1 extends IntegerPosition<K>
    ? PluralForms<Rule> & { readonly count?: IntegerPosition<K> }
    : [IntegerPosition<K>] extends [never]
      ? never
      : PluralForms<Rule> & { readonly count: IntegerPosition<K> };

/**
 * One language's texts in the catalogue's notation: a fixed text per fixed key; per template either one text
 * with the positional placeholders {1}…{4} or its plural forms. `Rule` names the categories beyond one and
 * other that the language's plural rule selects ('few' | 'many' for Polish, none for German).
 */
export type CatalogueData<Rule extends RulePluralCategory = never> = {
  readonly [K in FixedMessageKey]: string;
} & {
  readonly [K in TemplateMessageKey]: string | PluralFormsOf<K, Rule>;
};

/** The data of any language, whatever its plural rule. */
export type AnyCatalogueData = CatalogueData<RulePluralCategory>;

type FixedTexts = { readonly [K in FixedMessageKey]: string };
type Templates = { readonly [K in TemplateMessageKey]: (...args: TemplateArguments<K>) => string };

/**
 * The message catalogue of one language: a property per fixed text and a function per template. The template
 * functions do not depend on `this`, so they may be handed out as detached values.
 */
export interface AppLocalizations extends FixedTexts, Templates {
  /** The language code whose plural rules the templates use ("en", "de", ...). */
  readonly localeName: string;
}
