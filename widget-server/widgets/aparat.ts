import type { QueryFieldRule, WidgetDefinition } from '../wire/declarations'
import { channelReply } from './aparat/channel'

/**
 * The video widget: one request, `getInfoForMobile`, with the page's token `sl` and the link to the page asked for
 * (`nextLink`, empty for the first). Unlike every other query of the protocol, both values are percent-encoded, the
 * token too: its padding "%3D" travels as "%253D", and a token sent as it stands is refused. The reply is text, the
 * channel's page in the instance's form (widgets/aparat/channel.ts), or an empty text or "0" for no videos.
 */
const sl: QueryFieldRule = { name: 'sl', token: 'widget', encoding: 'percent' }
const nextLink: QueryFieldRule = { name: 'nextLink', encoding: 'percent', maxLength: 500 }

export const aparat: WidgetDefinition = {
  widget: 'aparat',
  get: {
    getInfoForMobile: {
      query: [sl, nextLink],
      text: true,
      reply: (call) => channelReply(call.token('sl').instance, call.value('nextLink') ?? '', call.origin),
    },
  },
}
