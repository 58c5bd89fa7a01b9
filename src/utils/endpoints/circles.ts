// The endpoint map of the circles: the circle action set and its screens.
import type { Decoders } from './shared'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the area's screens add their entries here
export interface CirclesEndpoints {}

export const circlesDecoders: Decoders<CirclesEndpoints> = {}
