/** @jest-environment node */
import { workerEnvironment } from './cluster';

// The workers' malloc settings: added to what the operator set, never over it.

const OURS = 'glibc.malloc.arena_max=2:glibc.malloc.mmap_threshold=32768';

it.each([
  ['nothing set', {}, { GLIBC_TUNABLES: OURS }],
  [
    'tunables of another kind',
    { GLIBC_TUNABLES: 'glibc.cpu.hwcaps=-AVX2' },
    { GLIBC_TUNABLES: `glibc.cpu.hwcaps=-AVX2:${OURS}` },
  ],
  ['a malloc tunable of the operator', { GLIBC_TUNABLES: 'glibc.malloc.arena_max=4' }, {}],
  [
    'a malloc tunable after another kind',
    { GLIBC_TUNABLES: 'glibc.cpu.hwcaps=-AVX2:glibc.malloc.tcache_count=0' },
    {},
  ],
  ['a malloc variable of the operator', { MALLOC_ARENA_MAX: '1' }, {}],
  ['the older threshold variable', { MALLOC_MMAP_THRESHOLD_: '131072' }, {}],
])('%s', (_, parent, added) => {
  expect(workerEnvironment(parent)).toEqual(added);
});
