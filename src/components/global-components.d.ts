// The shared components every template may place without an import (src/components/index.ts registers them
// under their kebab-case file names), declared so that the template type check knows their props and events.
// A test keeps this list and the files in step.

declare module 'vue' {
  interface GlobalComponents {
    CommentForm: typeof import('./comment/CommentForm.vue')['default']
    CommentScroll: typeof import('./comment/CommentScroll.vue')['default']
    CommentScrollList: typeof import('./comment/parts/CommentScrollList.vue')['default']
    ContextualPopup: typeof import('./common/ContextualPopup.vue')['default']
    DeferMount: typeof import('./common/DeferMount.vue')['default']
    HoverBall: typeof import('./common/HoverBall.vue')['default']
    ImageClipper: typeof import('./common/ImageClipper.vue')['default']
    LWaterFlow: typeof import('./common/LWaterFlow.vue')['default']
    LoadingMark: typeof import('./common/LoadingMark.vue')['default']
    ListStatus: typeof import('./common/ListStatus.vue')['default']
    LsSkeleton: typeof import('./common/LsSkeleton.vue')['default']
    MyToast: typeof import('./common/MyToast.vue')['default']
    NavBar: typeof import('./common/NavBar.vue')['default']
    PayPasswordInput: typeof import('./common/PayPasswordInput.vue')['default']
    RegionPicker: typeof import('./common/RegionPicker.vue')['default']
    RichText: typeof import('./common/RichText.vue')['default']
    ScreenFrame: typeof import('./common/ScreenFrame.vue')['default']
    ScreenPlaceholder: typeof import('./common/ScreenPlaceholder.vue')['default']
    ScrollNav: typeof import('./common/ScrollNav.vue')['default']
    SingleItem: typeof import('./common/SingleItem.vue')['default']
    TextSwitch: typeof import('./common/TextSwitch.vue')['default']
    Timeline: typeof import('./common/Timeline.vue')['default']
    TimelineItem: typeof import('./common/TimelineItem.vue')['default']
    VoiceRecorder: typeof import('./common/VoiceRecorder.vue')['default']
    ZunoUploadImg: typeof import('./common/ZunoUploadImg.vue')['default']
    LoginAgreement: typeof import('./login/LoginAgreement.vue')['default']
    LoginClauseSheet: typeof import('./login/LoginClauseSheet.vue')['default']
    LoginIcon: typeof import('./login/LoginIcon.vue')['default']
    OpendateWindow: typeof import('./login/OpendateWindow.vue')['default']
    PostCard: typeof import('./post/PostCard.vue')['default']
    PostContent: typeof import('./post/PostContent.vue')['default']
    PostDialogs: typeof import('./post/PostDialogs.vue')['default']
    PostFeed: typeof import('./post/PostFeed.vue')['default']
    PostFooter: typeof import('./post/PostFooter.vue')['default']
    PostIcon: typeof import('./post/PostIcon.vue')['default']
    PostImage: typeof import('./post/PostImage.vue')['default']
    PostShare: typeof import('./post/PostShare.vue')['default']
    PostSheets: typeof import('./post/PostSheets.vue')['default']
    Product: typeof import('./post/Product.vue')['default']
    UserInfo: typeof import('./post/UserInfo.vue')['default']
    UserMarks: typeof import('./post/UserMarks.vue')['default']
    Goods: typeof import('./shop/Goods.vue')['default']
  }
}

export {}
