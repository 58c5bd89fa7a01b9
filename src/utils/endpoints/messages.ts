// The endpoint map of the messages: chat, notices, activities.
import type { Decoders } from './shared'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's screens add their entries here
export interface MessagesEndpoints {}

export const messagesDecoders: Decoders<MessagesEndpoints> = {}
