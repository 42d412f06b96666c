/**
 * `choose` for a header's text, remembered: clients send few distinct ones, and a flood of
 * distinct ones only empties the memory now and then.
 */
export function rememberedByText<T>(choose: (text: string) => T): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    if (known.has(text)) return known.get(text) as T;
    const chosen = choose(text);
    if (known.size >= 256) known.clear();
    known.set(text, chosen);
    return chosen;
  };
}
