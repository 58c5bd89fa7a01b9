// The decoder tables that load after the start (see decodersFor in ../endpoints.ts).
import { circlesDecoders } from './circles'
import { messagesDecoders } from './messages'
import { shopDecoders } from './shop'
import { payDecoders } from './pay'
import { memberDecoders } from './member'

export const laterDecoders: object[] = [circlesDecoders, messagesDecoders, shopDecoders, payDecoders, memberDecoders]
