import type { FastifyInstance } from 'fastify'
import { PROFILE_IMAGE_PATH, accountsState } from './state'

/** Serves the pictures users sent with a profile edit, with the media type their bytes were checked for. */
export function registerProfileImages(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${PROFILE_IMAGE_PATH}:name`, async (request, reply) => {
    const image = accountsState.profileImage(request.params.name)
    if (!image) return reply.code(404).send({ error: 'no such picture' })
    return reply.type(image.mediaType).header('x-content-type-options', 'nosniff').send(image.bytes)
  })
}
