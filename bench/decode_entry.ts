import { decodeJson, decodeJsonLossless } from '../src/Model/json';
import { SalesResponse } from '../src/Model/sells_model';

// Runs in the page: decoding one page of orders with the app's reader and records, against
// plain JSON.parse of the same text, over the same number of rounds. The exact reader alone,
// which every reply went through before the JSON.parse path, is timed beside them.
function timeIt(rounds: number, work: () => unknown): number {
  let sink: unknown = null;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) sink = work();
  const elapsed = performance.now() - start;
  if (sink === undefined) throw new Error('nothing decoded');
  return elapsed;
}

(window as unknown as { benchDecode: unknown }).benchDecode = (text: string, rounds: number) => {
  const ourWork = () => SalesResponse.fromJson(decodeJson(text));
  const exactWork = () => SalesResponse.fromJson(decodeJsonLossless(text));
  const plainWork = () => JSON.parse(text) as unknown;
  // Warm every path first, so the comparison is between optimised code.
  for (const work of [ourWork, exactWork, plainWork]) timeIt(rounds, work);
  const ours = timeIt(rounds, ourWork);
  const exact = timeIt(rounds, exactWork);
  const plain = timeIt(rounds, plainWork);
  return { ours, exact, plain };
};
