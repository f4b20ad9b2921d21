// Insertion of arguments and choice of plural forms: the compiled form of one language's messages.
import type { AnyCatalogueData, AppLocalizations, PluralCategory, PluralForms } from './catalogue_types';
import type { ParameterKind, TemplateParameter } from './message_keys';

/** Literal text, or the 0-based index of the argument inserted there. */
type Piece = string | number;
type CompiledText = readonly Piece[];
type Forms<T> = { readonly one: T; readonly other: T } & { readonly [C in PluralCategory]?: T };

export type CompiledCatalogue = Omit<AppLocalizations, 'localeName'>;

const placeholderPattern = /\{([1-4])\}/g;

/** Cuts a template text at its placeholders; a placeholder beyond the template's arity stays literal text. */
export function parseTemplateText(text: string, arity: number): CompiledText {
  const pieces: Piece[] = [];
  let literalStart = 0;
  for (const match of text.matchAll(placeholderPattern)) {
    const argumentIndex = Number(match[1]) - 1;
    if (argumentIndex >= arity) continue;
    if (match.index > literalStart) pieces.push(text.slice(literalStart, match.index));
    pieces.push(argumentIndex);
    literalStart = match.index + match[0].length;
  }
  if (literalStart < text.length) pieces.push(text.slice(literalStart));
  return pieces;
}

/** The shortest text that reads back as the same value, always with a fraction: 915 is "915.0". */
export function formatReal(value: number): string {
  // String(-0) drops the sign, which would read back as +0.
  const text = Object.is(value, -0) ? '-0' : String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function argumentText(kind: ParameterKind, value: unknown): string {
  if (kind === 'text') return value as string;
  return kind === 'real' ? formatReal(value as number) : String(value);
}

/**
 * Explicit 0, 1 and 2 forms win; every other count takes the form of its CLDR category, falling back to the
 * nearest form the message gives. Negative counts have no category of their own and take "other".
 */
export function choosePluralForm<T>(forms: Forms<T>, count: number, rules: Intl.PluralRules): T {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one;
  if (count === 2 && forms.two !== undefined) return forms.two;
  const category = count < 0 ? 'other' : rules.select(count);
  switch (category) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}

function compileTemplate(
  value: string | PluralForms,
  parameters: readonly TemplateParameter[],
  rules: Intl.PluralRules,
): (...args: unknown[]) => string {
  const kinds = parameters.map(
    (parameter) => parameter.slice(parameter.lastIndexOf(':') + 1) as ParameterKind,
  );
  const parse = (text: string) => parseTemplateText(text, kinds.length);
  const join = (pieces: CompiledText, args: readonly unknown[]) => {
    let text = '';
    for (const piece of pieces)
      text += typeof piece === 'string' ? piece : argumentText(kinds[piece], args[piece]);
    return text;
  };
  if (typeof value === 'string') {
    const pieces = parse(value);
    return (...args) => join(pieces, args);
  }
  const { count = 1, ...texts } = value;
  const forms = Object.fromEntries(Object.entries(texts).map(([category, text]) => [category, parse(text)]));
  const countIndex = count - 1;
  return (...args) =>
    join(choosePluralForm(forms as Forms<CompiledText>, args[countIndex] as number, rules), args);
}

/** The positional parameters of templates, by key; a key without an entry is a fixed text. */
export type TemplateParameterTable = Readonly<Record<string, readonly TemplateParameter[]>>;

/** Compiles the messages of `data` into `members`, beside those already there. */
export function compileMessagesInto(
  members: Record<string, unknown>,
  localeName: string,
  data: Partial<AnyCatalogueData>,
  declaredParameters: TemplateParameterTable,
): void {
  const rules = new Intl.PluralRules(localeName);
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const parameters = Object.hasOwn(declaredParameters, key) ? declaredParameters[key] : undefined;
    members[key] = parameters === undefined ? value : compileTemplate(value, parameters, rules);
  }
}
