import type { FastifyInstance } from 'fastify';

/**
 * While the server closes, the answers to requests already in flight end their kept-alive
 * connection. Otherwise such a connection would hold the closing server open until the
 * client's keep-alive timeout.
 */
export function registerDrainOnClose(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
}
