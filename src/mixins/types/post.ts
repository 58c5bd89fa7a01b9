// The post records live in the shared model.
export type { Post, PostUser, PostLabel, PostImage, PostVideo, PostAudio, PostVote, PostVoteOption, PostGoods, PostFile, PostCircle, PostTag, PostAddress, PostPayObj, PostAd, SelectedTag, Tag, Rewarder } from '../../model/post'
