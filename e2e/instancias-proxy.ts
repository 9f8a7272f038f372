import { createServer, request } from 'node:http';

/**
 * A round-robin HTTP proxy in front of several instances, as an ordinary load balancer without
 * sticky sessions: each request (not each connection) goes to the next instance in turn, so one
 * browser origin reaches all of them. It counts the requests each instance received.
 */
export interface Distribuidor {
  url: string;
  /** Requests sent to each instance, by its index. */
  porInstancia: number[];
  fechar(): Promise<void>;
}

export async function iniciarDistribuidor(destinos: string[]): Promise<Distribuidor> {
  const porInstancia = destinos.map(() => 0);
  let vez = 0;
  const servidor = createServer((entrada, saida) => {
    const i = vez++ % destinos.length;
    porInstancia[i]! += 1;
    const destino = new URL(destinos[i]!);
    const pedido = request(
      {
        host: destino.hostname,
        port: destino.port,
        method: entrada.method,
        path: entrada.url,
        headers: { ...entrada.headers, host: destino.host },
      },
      (resposta) => {
        saida.writeHead(resposta.statusCode ?? 502, resposta.headers);
        resposta.pipe(saida);
      },
    );
    pedido.on('error', () => {
      if (!saida.headersSent) saida.writeHead(502).end();
      else saida.destroy();
    });
    entrada.pipe(pedido);
  });
  await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  const { port } = servidor.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    porInstancia,
    fechar: () =>
      new Promise<void>((ok) => {
        servidor.closeAllConnections();
        servidor.close(() => ok());
      }),
  };
}
