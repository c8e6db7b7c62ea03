import type { FastifyInstance } from 'fastify'
import { CLIP_FILE, CLIP_PATH, CLIP_POSTER } from './matchInfo.ts'

const POSTER = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 180"><rect width="320" height="180" fill="#1d3b2a"/><circle cx="160" cy="90" r="34" fill="#fff" fill-opacity=".85"/><path d="M150 72v36l30-18z" fill="#1d3b2a"/></svg>`

/** The clips of chat video messages and their posters, below `mediaBaseUrl`. */
export function registerChatClips(app: FastifyInstance, clipFile: string): void {
  app.get<{ Params: { eventId: string } }>(`${CLIP_PATH}/:eventId/${CLIP_FILE}`, async (request, reply) => {
    if (!/^\d{1,15}$/.test(request.params.eventId)) return reply.code(404).send()
    // The world has one highlight film; the player follows to it with its range requests.
    return reply.redirect(clipFile, 302)
  })
  app.get<{ Params: { eventId: string } }>(`${CLIP_PATH}/:eventId/${CLIP_POSTER}`, async (request, reply) => {
    if (!/^\d{1,15}$/.test(request.params.eventId)) return reply.code(404).send()
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(POSTER)
  })
}
