/** A keyboard focus ring is a web matter (see the `.web.ts` file); Android draws its own. */
export function useFocusRing(_colour: string): void {}
