import { decodeJson } from '../src/Model/json';
import { SalesResponse } from '../src/Model/sells_model';

// Runs in the page: decoding one page of orders with the app's reader and records, against
// plain JSON.parse of the same text, over the same number of rounds.
function timeIt(rounds: number, work: () => unknown): number {
  let sink: unknown = null;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) sink = work();
  const elapsed = performance.now() - start;
  if (sink === undefined) throw new Error('nothing decoded');
  return elapsed;
}

(window as unknown as { benchDecode: unknown }).benchDecode = (text: string, rounds: number) => {
  // Warm both paths first, so the comparison is between optimised code.
  timeIt(rounds, () => SalesResponse.fromJson(decodeJson(text)));
  timeIt(rounds, () => JSON.parse(text));
  const ours = timeIt(rounds, () => SalesResponse.fromJson(decodeJson(text)));
  const plain = timeIt(rounds, () => JSON.parse(text));
  return { ours, plain };
};
