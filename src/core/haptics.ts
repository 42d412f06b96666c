// The device's haptic feedback, for layers above core, which reach the platform only through core.
export { haptics } from '../platform/haptics';
