// Every benchmark in one run, each printing its figures against its raw baseline. A part that misses a
// target (or fails) does not keep the later ones from running; the run fails at its end if any did.
// A part's misses are the figures it prints as MISSED, whatever its own exit status says: parts run
// through vitest print their verdicts without failing their test.
import { spawn } from 'node:child_process';

const PARTS = [
  'bench:orm',
  'bench:sync',
  'bench:startup',
  'bench:migrations',
  'bench:search',
  'bench:rules',
  'bench:refsync',
  'bench:recent',
  'bench:captured',
  'bench:device',
  'bench:home',
  'bench:firstload',
];

/** The mark a benchmark prints after a figure over its line. */
const MISSED = /\bMISSED\b/;

/**
 * Collects the lines of a stream that hold a miss, passing the stream on as it comes. A line printed
 * twice (a test runner repeating a test's output) is one miss.
 */
function missesIn(stream: NodeJS.ReadableStream, out: NodeJS.WritableStream): () => Set<string> {
  const misses = new Set<string>();
  let partial = '';
  const count = (line: string) => void (MISSED.test(line) && misses.add(line.trim()));
  stream.setEncoding('utf8');
  stream.on('data', (chunk: string) => {
    out.write(chunk);
    const lines = (partial + chunk).split('\n');
    partial = lines.pop() ?? '';
    lines.forEach(count);
  });
  return () => {
    count(partial);
    partial = '';
    return misses;
  };
}

interface Outcome {
  part: string;
  status: number | null;
  misses: number;
}

function run(part: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', part], { stdio: ['inherit', 'pipe', 'pipe'] });
    const fromOut = missesIn(child.stdout, process.stdout);
    const fromErr = missesIn(child.stderr, process.stderr);
    child.on('error', reject);
    child.on('close', (status) =>
      resolve({ part, status, misses: new Set([...fromOut(), ...fromErr()]).size }),
    );
  });
}

const failed: string[] = [];
for (const part of PARTS) {
  const { status, misses } = await run(part);
  const why = [
    ...(misses > 0 ? [`${misses} figure${misses > 1 ? 's' : ''} missed`] : []),
    ...(status !== 0 ? [`exit status ${status}`] : []),
  ];
  if (why.length > 0) failed.push(`${part} (${why.join(', ')})`);
}
if (failed.length > 0) {
  console.log(`\nMissed a target or failed: ${failed.join('; ')}`);
  process.exitCode = 1;
} else {
  console.log('\nEvery figure within its line.');
}
