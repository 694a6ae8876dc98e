/** A field of a form whose check fails when its text is empty. */
export interface RequiredField {
  text: string;
  message: string;
}

/**
 * Runs the checks of all fields in one call: the message of every field whose text is empty, by
 * field. Empty means no character at all; a text of blanks only passes.
 */
export function emptyFieldMessages<K extends string>(fields: Record<K, RequiredField>): Partial<Record<K, string>> {
  const messages: Partial<Record<K, string>> = {};
  for (const key of Object.keys(fields) as K[]) {
    if (fields[key].text === '') messages[key] = fields[key].message;
  }
  return messages;
}
