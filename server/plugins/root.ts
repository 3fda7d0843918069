import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

/**
 * A plugin that configures the instance registering it rather than a scope of its own: what it sets
 * (hooks, handlers, parsers) holds for every route of the server.
 */
export function rootPlugin<O extends FastifyPluginOptions>(
  name: string,
  plugin: FastifyPluginAsync<O>,
): FastifyPluginAsync<O> {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name });
}
