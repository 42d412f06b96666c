import * as Sentry from '@sentry/react-native';

import { createSdkReporter } from './errorReporter.shared';
import type { ErrorReporter } from './errorReporter.types';

// Bundled: on Android the SDK must be at hand to install its crash handler as soon as it may.
export const errorReporter = createSdkReporter(() =>
  Promise.resolve(Sentry),
) satisfies ErrorReporter;
