// The few Deno APIs the functions use; Deno's own types come with its runtime, not with npm.
declare namespace Deno {
  interface Env {
    get(name: string): string | undefined;
  }
  const env: Env;

  interface ServeOptions {
    port?: number;
    hostname?: string;
  }
  interface HttpServer {
    readonly finished: Promise<void>;
    shutdown(): Promise<void>;
  }
  function serve(
    options: ServeOptions,
    handler: (request: Request) => Response | Promise<Response>,
  ): HttpServer;
}

// Deno's node:tls, as far as the mail sender's certificate check uses it.
declare module 'node:tls' {
  interface PeerCertificate {
    subjectaltname?: string;
  }
  function checkServerIdentity(hostname: string, certificate: PeerCertificate): Error | undefined;
}
