// Replies, pages and pictures made on request go out compressed when the client takes it:
// brotli (a quick setting), else gzip. At a few tens of KB this takes a fraction of a
// millisecond done at once, where a compressing stream costs several for its ticks.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const MIN_BYTES = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

function accepted(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const takes = (name: string) => text.split(',').some((part) => {
    const [coding, ...rest] = part.trim().split(';');
    const q = rest.map((r) => r.trim()).find((r) => r.startsWith('q='));
    return coding === name && (!q || Number(q.slice(2)) > 0);
  });
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

function varyByEncoding(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

function compressed(req: FastifyRequest, reply: FastifyReply, payload: unknown): unknown {
  // A file the build compressed goes out as it is: caches must still keep one copy per encoding.
  if (reply.getHeader('content-encoding')) {
    varyByEncoding(reply);
    return payload;
  }
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (req.method === 'HEAD') return payload;
  // Measured without copying: most replies go out as they are.
  if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < MIN_BYTES) return payload;
  varyByEncoding(reply);
  const coding = accepted(req.headers['accept-encoding']);
  if (!coding) return payload;
  const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
  const out = coding === 'br' ? brotliCompressSync(data, BROTLI) : gzipSync(data, { level: 6 });
  reply.header('content-encoding', coding);
  reply.header('content-length', out.length);
  return out;
}

export function compressReplies(app: FastifyInstance): void {
  // A callback hook: no promise per reply.
  app.addHook('onSend', (req, reply, payload, done) => {
    let out: unknown;
    try {
      out = compressed(req, reply, payload);
    } catch (err) {
      return done(err as Error);
    }
    done(null, out);
  });
}
