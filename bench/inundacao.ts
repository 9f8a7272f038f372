import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { escreverCredenciais } from '../server/autenticacao';

// A login flood in a process of its own: 200 connections, a new device on every try. Arguments: the
// server's address, the duration in seconds, and what the flood sends:
//   falhas (default)  failing logins, a random name each time
//   logins            right logins of one account, a new push token each time
//   cabecalhos        requests with one account's right header, a new push token in it each time
// Prints the number of tries and their mean rate.
const [url, duracao, modo = 'falhas'] = process.argv.slice(2);
const corpoDe = (): string => {
  if (modo === 'logins') return `login=demo&senha=demo123&firebase=tok-${randomUUID()}`;
  return `login=u${randomUUID().replaceAll('-', '').slice(0, 12)}&senha=errada1&firebase=`;
};
const r = await autocannon({
  url: modo === 'cabecalhos' ? `${url}/api/Inicio/MinhaConta` : `${url}/api/Inicio/RealizarLogin`,
  connections: 200,
  duration: Number(duracao),
  requests: [
    modo === 'cabecalhos'
      ? {
          method: 'GET',
          setupRequest: (req) => ({
            ...req,
            headers: {
              ...req.headers,
              'device-uuid': randomUUID(),
              authorization: escreverCredenciais('demo', 'demo123', `tok-${randomUUID()}`),
            },
          }),
        }
      : {
          method: 'POST',
          setupRequest: (req) => ({
            ...req,
            headers: {
              ...req.headers,
              'content-type': 'application/x-www-form-urlencoded',
              'device-uuid': randomUUID(),
            },
            body: corpoDe(),
          }),
        },
  ],
});
process.stdout.write(`${JSON.stringify({ tentativas: r.requests.total, porSegundo: r.requests.average })}\n`);
