// The few parts of autocannon's interface the server benchmarks use.
declare module 'autocannon' {
  namespace autocannon {
    interface Requisicao {
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string;
    }
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string;
      requests?: (Requisicao & { setupRequest?: (req: Requisicao) => Requisicao })[];
    }
    interface Result {
      requests: { average: number; total: number };
      latency: { p99: number; average: number };
      errors: number;
      /**
       * Counted apart from `errors`, so the benchmarks add the two: 0 errors and 3 such replies
       * make 3 failures.
       */
      non2xx: number;
    }
  }
  // Merges with the namespace of the same name, so one default import gives both the call and
  // types such as `autocannon.Options`.
  function autocannon(opcoes: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
