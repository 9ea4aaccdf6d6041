// `getBooleanQueryParam`: a switch from the page's parsed query parameters. The app parses none, so
// every switch is off (false); a record of parameters can be given for tests.

export type QueryParameters = Readonly<Record<string, string | undefined>>;

let parsed: QueryParameters | undefined;

/** Sets (or, with nothing, clears) the parsed query parameters the switches read. */
export function setParsedQueryParameters(parameters?: QueryParameters): void {
  parsed = parameters;
}

/**
 * false without parsed parameters; otherwise true for a parameter present with an empty value, else
 * its value as a 32-bit integer (0 for an absent or non-numeric one).
 */
export function getBooleanQueryParam(
  name: string,
  parameters: QueryParameters | undefined = parsed,
): boolean | number {
  if (!parameters) return false;
  const value = Object.hasOwn(parameters, name) ? parameters[name] : undefined;
  if (value === '') return true;
  return Number(value) | 0;
}
