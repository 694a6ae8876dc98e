/** A field of a form whose check fails when its text is empty. */
export interface RequiredField<M> {
  text: string;
  message: M;
}

/**
 * Runs the checks of all fields in one call: the message of every field whose text is empty, by
 * field. Empty means no character at all; a text of blanks only passes.
 */
export function emptyFieldMessages<K extends string, M>(fields: Record<K, RequiredField<M>>): Partial<Record<K, M>> {
  const messages: Partial<Record<K, M>> = {};
  for (const key of Object.keys(fields) as K[]) {
    if (fields[key].text === '') messages[key] = fields[key].message;
  }
  return messages;
}
