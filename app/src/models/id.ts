/** Identifiers are passed through as the service sends them. */
export type Id = string | number;
