// The endpoint map of publishing: the post editor's post, its options, the place of a position and the uploads not
// used yet. Their decoders load with the first answer they decode, off the start path (see decodersFor in
// ../endpoints.ts).
import type { PagedList } from '../../model/reply'
import type { Rec } from '../../model/decode'
import {
  decodeAttachments,
  decodePlace,
  decodePublishAnswer,
  decodePublishOptions,
  type PlaceAddress,
  type PublishAnswer,
  type PublishOptions,
  type UnusedAttachment,
} from '../../model/publish'
import type { Decoders, Paging } from './shared'

export interface PublishEndpoints {
  postAddUrl: { req: Rec; res: PublishAnswer }
  optionsListUrl: { req: Rec; res: PublishOptions }
  geocodeUrl: { req: { latitude: number; longitude: number }; res: PlaceAddress }
  userUploadedUnusedAttachments: { req: Paging; res: PagedList<UnusedAttachment> }
}

export const publishDecoders: Decoders<PublishEndpoints> = {
  postAddUrl: decodePublishAnswer,
  optionsListUrl: decodePublishOptions,
  geocodeUrl: decodePlace,
  userUploadedUnusedAttachments: decodeAttachments,
}
