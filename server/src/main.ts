import { fileURLToPath } from 'node:url';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const clientDir =
  process.env.TULVANE_CLIENT_DIR ?? path.resolve(fileURLToPath(import.meta.url), '../../../app/dist');
const port = Number(process.env.TULVANE_PORT ?? 8080);

const app = Fastify();
await app.register(fastifyStatic, { root: clientDir });
const address = await app.listen({ host: '127.0.0.1', port });
console.log(`Tulvane is serving ${address}`);
