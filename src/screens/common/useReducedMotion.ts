// Lives with the theme so that the root's theme fade can follow it too.
export { useReducedMotion } from '../../theme/useReducedMotion';
