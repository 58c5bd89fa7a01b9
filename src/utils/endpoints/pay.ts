// The endpoint map of the payments: the payment sheet, recharges, the payment password.
import type { Decoders } from './shared'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's screens add their entries here
export interface PayEndpoints {}

export const payDecoders: Decoders<PayEndpoints> = {}
