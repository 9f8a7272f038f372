import Fastify from 'fastify';

// The load benchmarks' baseline in a process of its own: a bare Fastify route answering a
// constant, as the reference server's process answers its endpoints. Prints its address.
const app = Fastify({ logger: false });
app.get('/constante', async () => ({ ok: 1 }));
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${url}\n`);
const fechar = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGTERM', fechar);
process.once('SIGINT', fechar);
