// What a stored JSON text holds, in the few facts a check needs, without keeping the value.

export interface JsonShape {
  /** The text is valid JSON. */
  parsed: boolean;
  /** It is the JSON null. */
  isNull: boolean;
  /** Which of the asked-for fields of the top-level value are lists. */
  lists: string[];
}

export function shapeOf(text: string, fields: readonly string[]): JsonShape {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { parsed: false, isNull: false, lists: [] };
  }
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return { parsed: true, isNull: value === null, lists: fields.filter((field) => Array.isArray(record[field])) };
}
