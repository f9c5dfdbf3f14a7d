/** What an id names in a catalogue list. */
export interface WithId {
  id?: string;
}

/**
 * The dish an id names: the first entry with that id. A re-listed dish keeps its
 * first entry, so the cart that charges it, the order check that verifies the
 * charge and the rows that show it all mean the same one.
 */
export function dishById<T extends WithId>(
  dishes: readonly T[],
  id: string | undefined,
): T | undefined {
  if (id === undefined) return undefined;
  return dishes.find((d) => d.id === id);
}
