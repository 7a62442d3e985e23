// The part of autocannon's programmatic interface that the server benchmark uses (the package ships
// no type declarations).
declare module 'autocannon' {
  interface Requete {
    method?: string;
    path?: string;
    headers?: Record<string, string>;
    body?: string;
    /** Called for each request sent (without workers only): the request as it goes. */
    setupRequest?: (r: Requete) => Requete;
  }
  interface Options {
    url: string;
    connections?: number;
    workers?: number;
    duration?: number;
    headers?: Record<string, string>;
    method?: string;
    requests?: Requete[];
  }
  interface Resultat {
    requests: { average: number };
    latency: { p50: number; p99: number };
    errors: number;
    non2xx: number;
    '2xx': number;
    '3xx': number;
    '4xx': number;
    '5xx': number;
  }
  function autocannon(options: Options): Promise<Resultat>;
  export default autocannon;
}
