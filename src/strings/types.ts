/** A table entry: a text, or for the few list keys an ordered list of texts. */
export type StringValue = string | readonly string[];
