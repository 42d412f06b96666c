// The debug log, for layers above core, which reach the platform only through core.
export { debugLog } from '../platform/log';
