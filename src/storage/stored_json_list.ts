import { appLogger } from '../utils/app_logger';
import { FormatError } from '../utils/errors';
import { isJsonObject, type JsonObject } from '../utils/json_fields';
import { parseStrictJson } from '../utils/strict_json';

/** The beginnings of the two warnings of a list reader; the error follows each. */
export interface StoredJsonListWarnings {
  unreadable: string;
  malformed: string;
  /**
   * The text holds secrets (keys): the parser's message, which quotes the text around a fault, stays out of the
   * warning and only the kind of error is named.
   */
  holdsSecrets?: boolean;
}

/**
 * The records of a stored JSON array of objects, in order. Text that is no JSON array gives an empty list and one
 * warning; an element that is no object, or that readElement throws on, is left out with a warning of its own.
 * Nothing stored is changed: the next save replaces what could not be read.
 */
export function readStoredJsonList<T>(
  text: string,
  readElement: (object: JsonObject) => T,
  warnings: StoredJsonListWarnings,
): T[] {
  let decoded: unknown;
  try {
    decoded = parseStrictJson(text);
    if (!Array.isArray(decoded)) throw new FormatError('Expected a JSON array');
  } catch (error) {
    const reason = warnings.holdsSecrets === true && error instanceof Error ? error.name : String(error);
    appLogger.warn(`${warnings.unreadable}${reason}`);
    return [];
  }
  const records: T[] = [];
  for (const element of decoded as unknown[]) {
    try {
      if (!isJsonObject(element)) throw new FormatError('Expected a JSON object');
      records.push(readElement(element));
    } catch (error) {
      appLogger.warn(`${warnings.malformed}${error}`);
    }
  }
  return records;
}
