import cors from '@fastify/cors';

import { rootPlugin } from './root';

/** Browser origins in `origins` (a live set: the server adds its own once it knows its port). */
export const corsPlugin = rootPlugin('cors', async (app, { origins }: { origins: Set<string> }) => {
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'],
    credentials: false,
    maxAge: 600,
  });
});
