/** @jest-environment node */
import { threadYoungGeneration, workerEnvironment } from './cluster';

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

// The threads' young generation: made small only where the loop's came from the workers' flags.
it.each([
  [
    'the workers’ own flags',
    ['--enable-source-maps', '--min-semi-space-size=8', '--max-semi-space-size=8'],
    ['--min-semi-space-size=1', '--max-semi-space-size=4'],
  ],
  ['no flags at all (not started by the primary)', [], []],
  ['the operator’s size', ['--max-semi-space-size=16'], []],
  [
    'the operator’s size that happens to be ours',
    ['--min-semi-space-size=8', '--max-semi-space-size=8', '--max_semi_space_size=4'],
    [],
  ],
])('%s', (_, execArgv, flags) => {
  expect(threadYoungGeneration(execArgv)).toEqual(flags);
});
