import autocannon from 'autocannon';

// One load generator of the several-instances benchmark, in a process of its own so that several of
// them together can load more than one process could. Its options come as JSON in its first
// argument; it says "pronto" when loaded, starts at the first line on its input (so that all the
// generators of a measure run at once), and prints its figures as one JSON line.
const opcoes = JSON.parse(process.argv[2]!) as autocannon.Options;
process.stdout.write('pronto\n');
process.stdin.once('data', async () => {
  const r = await autocannon(opcoes);
  process.stdout.write(
    `${JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, erros: r.errors + r.non2xx })}\n`,
  );
  process.exit(0);
});
