import type { FastifyInstance } from 'fastify'
import { TICKET_PICTURE_PATH, ticketsState } from './state'

/** Serves the pictures sent with tickets and answers, with the media type their bytes were checked for. */
export function registerTicketPictures(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${TICKET_PICTURE_PATH}:name`, async (request, reply) => {
    const picture = ticketsState.picture(request.params.name)
    if (!picture) return reply.code(404).send({ error: 'no such picture' })
    return reply.type(picture.mediaType).send(picture.bytes)
  })
}
