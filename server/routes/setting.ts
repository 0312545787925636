/*
 * Looks up the member_rights setting for each request and returns it under that name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { getSetting } from '../settings';

export function settingRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  app.get('/api/setting', async () => ({ member_rights: getSetting(db, 'member_rights') }));
}
