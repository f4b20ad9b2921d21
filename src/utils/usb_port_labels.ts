// A platform port text is a port name optionally followed by descriptive fields, each introduced by " - ".
const fieldSeparator = ' - ';

/** The port name of a port text: what comes before the first " - ", trimmed. */
export function normalizeUsbPortName(label: string): string {
  const end = label.indexOf(fieldSeparator);
  return (end < 0 ? label : label.slice(0, end)).trim();
}

/** The name to show for a port text: its description, unless that is blank or "n/a". */
export function friendlyUsbPortName(label: string): string {
  const parts = label.split(fieldSeparator);
  if (parts.length < 2) return label.trim();
  const description = parts[1].trim();
  return description === '' || description.toLowerCase() === 'n/a' ? parts[0].trim() : description;
}

/** The label of an open port: its name and, when there is one, " - " and the trimmed description. */
export function buildUsbDisplayLabel(name: string, description: string): string {
  const trimmed = description.trim();
  return trimmed === '' ? name : `${name}${fieldSeparator}${trimmed}`;
}
