/** Escape exists only on the web (see the `.web.ts` file); a phone has its back action. */
export function useEscapeKey(_onEscape: () => void, _active: boolean): void {}
