// The few parts of autocannon's interface the server benchmark uses.
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string;
      connections?: number;
      duration?: number;
      method?: 'GET' | 'POST';
      headers?: Record<string, string>;
      body?: string;
    }
    interface Result {
      requests: { average: number };
      latency: { p99: number; average: number };
      errors: number;
      non2xx: number;
    }
  }
  function autocannon(opcoes: autocannon.Options): Promise<autocannon.Result>;
  export default autocannon;
}
