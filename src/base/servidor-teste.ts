import consoleNode from 'node:console';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A tiny HTTP server for the transport's tests: it echoes what it received,
 * answers any status, empty, HTML, truncated and very large bodies, delays on
 * request, and records when each request arrived and how many were in flight.
 */

export interface Chegada {
  caminho: string;
  metodo: string;
  headers: IncomingMessage['headers'];
  corpo: string;
  /** performance.now() when the request arrived. */
  em: number;
}

export interface ServidorTeste {
  origem: string;
  chegadas: Chegada[];
  /** The largest number of requests in flight at one time. */
  maximoSimultaneo(): number;
  fechar(): Promise<void>;
}

/** A failed request as happy-dom reports it: "GET http://127.0.0.1:4000/api/x 404 (Not Found)" or a socket error. */
function falhaDeRede(x: unknown): boolean {
  if (typeof x === 'string') return /^[A-Z]+ http:\/\/127\.0\.0\.1:\d+\/\S* \d{3} \(/.test(x);
  const codigo = (x as { code?: unknown } | null)?.code;
  return x instanceof Error && (codigo === 'ECONNRESET' || codigo === 'ECONNREFUSED');
}

/**
 * happy-dom writes every failed request to the process's own console (past the
 * test runner's capture), as a browser's developer tools would. The transport's
 * tests fail requests on purpose, so while they run those lines are dropped;
 * every other line still shows. Gives back the undo.
 */
export function calarFalhasDeRede(): () => void {
  const original = consoleNode.error;
  consoleNode.error = (...args: unknown[]) => {
    if (!falhaDeRede(args[0])) original.apply(consoleNode, args);
  };
  return () => {
    consoleNode.error = original;
  };
}

export const CORPO_GRANDE = JSON.stringify({
  itens: Array.from({ length: 50000 }, (_, i) => ({ id: i, nome: `produto número ${i} de muitos`, preco: i / 7 })),
});

export async function iniciarServidorTeste(): Promise<ServidorTeste> {
  const chegadas: Chegada[] = [];
  let emVoo = 0;
  let maximo = 0;
  const servidor: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // happy-dom's XMLHttpRequest checks CORS like a browser
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-type, Device-UUID, X-Extra');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const partes: Buffer[] = [];
    req.on('data', (p: Buffer) => partes.push(p));
    req.on('end', () => {
      const corpo = Buffer.concat(partes).toString('utf8');
      chegadas.push({
        caminho: url.pathname,
        metodo: req.method ?? '',
        headers: req.headers,
        corpo,
        em: performance.now(),
      });
      emVoo++;
      maximo = Math.max(maximo, emVoo);
      const responder = (status: number, texto: string, tipo = 'application/json') => {
        emVoo--;
        if (res.destroyed) return;
        res.writeHead(status, { 'Content-Type': `${tipo}; charset=utf-8` }).end(texto);
      };
      const atraso = Number(url.searchParams.get('ms') ?? 0);
      const fim = url.pathname.split('/').pop() ?? '';
      setTimeout(() => {
        switch (fim) {
          case 'eco':
            return responder(
              200,
              JSON.stringify({ metodo: req.method, headers: req.headers, corpo, query: url.search }),
            );
          case 'vazio':
            return responder(200, '');
          case 'branco':
            return responder(200, '  \n ');
          case 'nulo':
            return responder(200, 'null');
          case 'numero':
            return responder(200, '1');
          case 'html':
            return responder(200, '<!DOCTYPE html><html><body><h1>Erro</h1></body></html>', 'text/html');
          case 'truncado':
            return responder(200, '{"itens":[{"id":1,"nome":"a"},{"id":2,"no');
          case 'leniente':
            return responder(200, "{arquivo : 'a', dados : 'x=1'}");
          case 'grande':
            return responder(200, CORPO_GRANDE);
          case 'sem-conteudo':
            return responder(204, '');
          case 'criado':
            return responder(201, '{"ok":1}');
          default:
            if (/^\d{3}$/.test(fim))
              return responder(Number(fim), fim === '500' ? '<html>Erro interno</html>' : '{"erro":1}');
            return responder(404, 'não existe', 'text/plain');
        }
      }, atraso);
    });
  });
  servidor.keepAliveTimeout = 1;
  await new Promise<void>((r) => servidor.listen(0, '127.0.0.1', r));
  const { port } = servidor.address() as AddressInfo;
  return {
    origem: `http://127.0.0.1:${port}`,
    chegadas,
    maximoSimultaneo: () => maximo,
    fechar: () =>
      new Promise((r) => {
        servidor.closeAllConnections();
        servidor.close(() => r());
      }),
  };
}
