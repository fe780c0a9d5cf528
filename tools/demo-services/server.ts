// Demo statistics and crash-report services on loopback, so a demo build calls nothing outside
// the machine: pings are answered with interstitials enabled, impression reports and crash
// envelopes are accepted, and each request is summarised in one line.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { gunzipSync, inflateSync } from 'node:zlib';
import { BodyTooLarge, readBody } from '../http/readBody';
import { decodeRequestPath } from '../http/requestPath.mjs';
import { parseEnvelope, summariseEnvelope } from './crashReports';
import { answerStatistics } from './statistics';

export interface DemoServicesOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  readonly host?: string;
  readonly log?: (line: string) => void;
}

export interface DemoServices {
  /** "http://127.0.0.1:<port>", no trailing slash: the statistics base URL of a demo build. */
  readonly url: string;
  /** The crash-reporting project key URL of a demo build. */
  readonly crashDsn: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Crash envelopes are small; anything far larger is not one. */
const maxEnvelopeBytes = 1024 * 1024;
const demoProjectKey = 'demo';
const demoProjectId = '1';
const envelopePath = new RegExp(`^/api/${demoProjectId}/envelope/?$`);

/** The project key URL for crash reports sent to the demo services at `url`. */
export function crashDsnFor(url: string): string {
  const parsed = new URL(url);
  parsed.username = demoProjectKey;
  parsed.pathname = `/${demoProjectId}`;
  return parsed.href;
}

function allowCrossOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked);
  res.setHeader('Access-Control-Max-Age', '600');
}

function json(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(value));
}

async function readEnvelopeBody(req: IncomingMessage): Promise<Buffer> {
  const body = await readBody(req, maxEnvelopeBytes, 'envelope');
  const encoding = req.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(body, { maxOutputLength: maxEnvelopeBytes });
  if (encoding === 'deflate') return inflateSync(body, { maxOutputLength: maxEnvelopeBytes });
  return body;
}

async function takeEnvelope(
  req: IncomingMessage,
  res: ServerResponse,
  log: (line: string) => void,
): Promise<void> {
  let body: Buffer;
  try {
    body = await readEnvelopeBody(req);
  } catch (error) {
    const status = error instanceof BodyTooLarge ? 413 : 400;
    // The rest of a refused body is never read: the connection cannot carry another request.
    if (status === 413) res.setHeader('Connection', 'close');
    log(`Crash reports: envelope refused (${String(error)})`);
    json(res, status, { detail: String(error) });
    return;
  }
  try {
    const envelope = parseEnvelope(body);
    log(summariseEnvelope(envelope));
    json(res, 200, { id: envelope.header.event_id ?? null });
  } catch (error) {
    log(`Crash reports: envelope refused (${String(error)})`);
    json(res, 400, { detail: 'not an envelope' });
  }
}

export function startDemoServices(options: DemoServicesOptions = {}): Promise<DemoServices> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    allowCrossOrigin(req, res);
    const url = new URL(req.url ?? '/', `http://${host}`);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // Routed on the decoded, normalised path; one that is not plain is refused outright.
    const path = decodeRequestPath(url.pathname);
    if (path === undefined) {
      json(res, 400, { detail: 'bad request' });
      return;
    }
    url.pathname = path;
    if (req.method === 'POST' && envelopePath.test(url.pathname)) {
      void takeEnvelope(req, res, log);
      return;
    }
    const statistics = req.method === 'GET' ? answerStatistics(url) : undefined;
    if (statistics) {
      log(statistics.summary);
      json(res, statistics.status, statistics.body);
      return;
    }
    json(res, 404, { detail: 'not found' });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      const url = `http://${host}:${port}`;
      resolve({
        url,
        crashDsn: crashDsnFor(url),
        port,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
