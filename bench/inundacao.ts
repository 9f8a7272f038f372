import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';

// A login flood in a process of its own: 200 connections of failing logins,
// a random name and device on every try. Arguments: the server's address and
// the duration in seconds. Prints the number of tries and their mean rate.
const [url, duracao] = process.argv.slice(2);
const r = await autocannon({
  url: `${url}/api/Inicio/RealizarLogin`,
  connections: 200,
  duration: Number(duracao),
  requests: [
    {
      method: 'POST',
      setupRequest: (req) => ({
        ...req,
        headers: {
          ...req.headers,
          'content-type': 'application/x-www-form-urlencoded',
          'device-uuid': randomUUID(),
        },
        body: `login=u${randomUUID().replaceAll('-', '').slice(0, 12)}&senha=errada1&firebase=`,
      }),
    },
  ],
});
process.stdout.write(`${JSON.stringify({ tentativas: r.requests.total, porSegundo: r.requests.average })}\n`);
