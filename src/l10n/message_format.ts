import type { AnyCatalogueData } from './catalogue_types';
import { type CompiledCatalogue, compileMessagesInto } from './message_compile';
import { templateMessageParameters } from './message_keys';

export {
  type CompiledCatalogue,
  choosePluralForm,
  compileMessagesInto,
  formatReal,
  parseTemplateText,
  type TemplateParameterTable,
} from './message_compile';

/** Turns one language's data into its catalogue members; done once per language, shared by its instances. */
export function compileCatalogue(localeName: string, data: AnyCatalogueData): CompiledCatalogue {
  const members: Record<string, unknown> = {};
  compileMessagesInto(members, localeName, data, templateMessageParameters);
  return Object.freeze(members) as unknown as CompiledCatalogue;
}
