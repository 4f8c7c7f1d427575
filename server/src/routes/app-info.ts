// GET app-info: the contact record.
import type { FastifyInstance } from 'fastify';
import { publicUntil } from '../http/cache';
import type { RouteContext } from './context';

/**
 * Answers with the contact fields that the stored row fills in. A missing row, or a null or empty
 * column, only leaves its key out, so the reply is still a success, with `contact` an empty object
 * at the least.
 */
export async function appInfoRoutes(api: FastifyInstance, ctx: RouteContext): Promise<void> {
  api.get('/app-info', async (_request, reply) => {
    const row = ctx.store.appInfo();
    const contact: Record<string, string> = {};
    if (row?.contact_whatsapp) contact.contactWhatsapp = row.contact_whatsapp;
    if (row?.contact_facebook) contact.contactFacebook = row.contact_facebook;
    if (row?.contact_instagram) contact.contactInstagram = row.contact_instagram;
    if (row?.contact_email) contact.contactEmail = row.contact_email;
    void reply.header('cache-control', publicUntil(ctx.now()));
    return { success: true, data: { contact } };
  });
}
