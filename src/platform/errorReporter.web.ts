import { createSdkReporter } from './errorReporter.shared';
import type { ErrorReporter } from './errorReporter.types';

// The same SDK runs its browser build on the web; it is fetched only when reporting is on, so
// the first load carries none of it.
export const errorReporter = createSdkReporter(
  () => import('@sentry/react-native'),
) satisfies ErrorReporter;
