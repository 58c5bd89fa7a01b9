// The endpoint map of the shop: goods, the cart, addresses, orders.
import type { Decoders } from './shared'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's screens add their entries here
export interface ShopEndpoints {}

export const shopDecoders: Decoders<ShopEndpoints> = {}
