// The part of autocannon's API the catalogue bench uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  type Options = {
    url: string;
    connections?: number;
    pipelining?: number;
    amount?: number;
    timeout?: number;
  };
  type Result = {
    errors: number;
    timeouts: number;
    non2xx: number;
    requests: { total: number };
  };
  type Instance = EventEmitter & PromiseLike<Result>;

  function autocannon(options: Options): Instance;
  export default autocannon;
}
