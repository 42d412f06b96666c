import { bundleBench } from './bundle';
import { gridBench } from './grid';
import { startupBench } from './startup';
import type { Bench } from './types';
import { viewerBench } from './viewer';

/** Every bench `npm run bench` knows, in the order a full run takes them. */
export const BENCHES: readonly Bench[] = [startupBench, gridBench, viewerBench, bundleBench];
