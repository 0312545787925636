import https from 'node:https';
import type { AddressInfo } from 'node:net';

/**
 * A throwaway self-signed key and certificate for 127.0.0.1, for tests only: a server the client
 * refuses during the handshake, as a phone refuses a service whose key does not match its pins.
 */
const UNTRUSTED_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQghMICYCHU4eIDxBOs
q0WwyfyFmo0idmx2Xsg9McqKWDShRANCAATkAbzB7cJBAuJizjEWS+khWjdGN+ML
7jQsrOS3d4eyD31vPoOoG5BjqLCd1Tq5WtEa+r19TTV6qHNtJz9tf8wD
-----END PRIVATE KEY-----
`;

const UNTRUSTED_CERT = `-----BEGIN CERTIFICATE-----
MIIBkDCCATagAwIBAgIUKVZlVpbRNLJ8oUHKUmwrmdq2browCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI3MDEwNDE0MDc0NloYDzIxMjYxMjEx
MTQwNzQ2WjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAATkAbzB7cJBAuJizjEWS+khWjdGN+ML7jQsrOS3d4eyD31vPoOoG5Bj
qLCd1Tq5WtEa+r19TTV6qHNtJz9tf8wDo2QwYjAdBgNVHQ4EFgQU2OtzzmhsWoL9
Nzi6fSw9HN738CcwHwYDVR0jBBgwFoAU2OtzzmhsWoL9Nzi6fSw9HN738CcwDwYD
VR0TAQH/BAUwAwEB/zAPBgNVHREECDAGhwR/AAABMAoGCCqGSM49BAMCA0gAMEUC
IE5l6hHpfGR7m0D5aa4/HS+kr92SNVO8/fFosWP9i+P7AiEAgvwrBE180zBEBmZK
D23oXcqoL+n6caGt1nu/qx10ZLk=
-----END CERTIFICATE-----
`;

export interface UntrustedServer {
  baseUrl: string;
  /** The requests that got through the handshake: none should. */
  reached: string[];
  close(): Promise<void>;
}

/**
 * A service whose certificate the client refuses: what a pinned phone build meets at a key that is
 * not one of its pins (or anyone in between with another certificate).
 */
export async function startUntrustedServer(): Promise<UntrustedServer> {
  const reached: string[] = [];
  const server = https.createServer({ key: UNTRUSTED_KEY, cert: UNTRUSTED_CERT }, (req, res) => {
    reached.push(`${req.method} ${req.url}`);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end('{"message":"ok"}');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `https://127.0.0.1:${(server.address() as AddressInfo).port}/api/`,
    reached,
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
