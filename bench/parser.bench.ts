// Bank message parser: messages per second over a generated corpus of alert texts, side by side
// with the transaction-sms-parser package on the same texts (it reads only the body).
import { generateAlertCorpus } from '../src/features/auto_detect/services/testCorpus';
import { TransactionParser } from '../src/features/auto_detect/services/TransactionParser';
import { median } from './lib';

type PeerModule = { getTransactionInfo(message: string): unknown };
// Loaded by name so the type check does not need the package's (absent) type declarations.
const peerName = 'transaction-sms-parser';
const peer = (await import(peerName)) as PeerModule;

const all = generateAlertCorpus(6000);
const parser = TransactionParser.instance;
// Only messages both parsers turn into a transaction are timed: a parser that gives up early
// on a message the other reads would look faster for doing less.
const corpus = all.filter((m) => parser.parse(m.sender, m.body, m.date) && peer.getTransactionInfo(m.body));
let sink = 0;

const ours = () => {
  for (const m of corpus) if (parser.parse(m.sender, m.body, m.date)) sink++;
};
const theirs = () => {
  for (const m of corpus) if (peer.getTransactionInfo(m.body)) sink++;
};

// Warm both up, then alternate them so that neither runs in a quieter stretch of the machine.
for (let i = 0; i < 3; i++) { ours(); theirs(); }
const runs = 9;
const oursTimes: number[] = [];
const theirsTimes: number[] = [];
for (let i = 0; i < runs; i++) {
  oursTimes.push(await median(1, ours));
  theirsTimes.push(await median(1, theirs));
}
const med = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const oursMs = med(oursTimes);
const theirsMs = med(theirsTimes);
const rate = (ms: number) => Math.round((corpus.length / ms) * 1000);

console.log(`corpus: ${all.length} alert texts, ${corpus.length} of them read as a transaction by both (timed), ${new Set(corpus.map((m) => m.body)).size} distinct; median of ${runs} alternating runs`);
console.log(`TransactionParser.parse        ${rate(oursMs).toLocaleString('en-US').padStart(10)} messages/s (${oursMs.toFixed(1)} ms)`);
console.log(`transaction-sms-parser         ${rate(theirsMs).toLocaleString('en-US').padStart(10)} messages/s (${theirsMs.toFixed(1)} ms)`);
console.log(`ratio: ${(theirsMs / oursMs).toFixed(2)}x the peer's throughput (goal: at least 2x)`);
if (sink < 0) console.log(sink);
