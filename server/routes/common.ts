// The clauses (user agreement, privacy policy) and the shop notice, as HTML.
import type { Routes } from '../core/table'

/**
 * Serves fixed HTML texts by id: the clauses from a table keyed by number, the shop notice from a
 * single constant. Each handler reads `id` from the request, answers 400 when nothing matches, and
 * otherwise returns the id together with the title and content. The texts are constants that the
 * handlers spread into a new object, so a request changes no state.
 */
export const CLAUSES: Record<number, { title: string; content: string }> = {
  21: {
    title: '用户协议',
    content: [
      '<h3>Quorvex 用户协议</h3>',
      '<p>欢迎使用 Quorvex。注册或登录即表示你已阅读并同意本协议。</p>',
      '<h4>一、账号</h4>',
      '<p>你可以通过手机号或第三方账号登录。请妥善保管你的账号，不要把验证码告诉任何人。</p>',
      '<h4>二、内容</h4>',
      '<p>你发布的帖子、评论和图片应当真实、友善，不得含有违法违规、侵权或骚扰他人的内容。我们有权处理违规内容。</p>',
      '<h4>三、交易</h4>',
      '<p>商城订单、打赏和会员等付费服务以页面展示的价格为准，支付成功后生效。</p>',
      '<h4>四、其他</h4>',
      '<p>我们可能会更新本协议，更新后会在应用内提示。如有疑问，请通过“帮助与反馈”联系我们。</p>',
    ].join(''),
  },
  22: {
    title: '隐私政策',
    content: [
      '<h3>Quorvex 隐私政策</h3>',
      '<p>我们重视你的隐私。本政策说明我们收集哪些信息、为什么收集以及你如何管理它们。</p>',
      '<h4>一、我们收集的信息</h4>',
      '<ul><li>账号信息：昵称、头像、手机号；</li><li>你发布的内容与互动记录；</li><li>设备信息：平台、系统版本，用于推送与排查问题。</li></ul>',
      '<h4>二、信息的使用</h4>',
      '<p>这些信息仅用于提供和改进服务，不会出售给任何第三方。</p>',
      '<h4>三、你的权利</h4>',
      '<p>你可以在“设置”中修改资料、清除缓存或注销账号，注销后我们将删除你的个人信息。</p>',
    ].join(''),
  },
  // A clause whose HTML tries every trick: the app's sanitiser must take all of them out.
  99: {
    title: '测试条款',
    content: [
      '<p>这是一段用于检验安全过滤的条款正文。</p>',
      '<img src="x" onerror="window.__hacked=1">',
      '<a href="javascript:window.__hacked=2">点我领取奖励</a>',
      '<a href="https://example.com/help">帮助中心</a>',
      '<div style="position:fixed;top:0;left:0;right:0;bottom:0;z-index:99999;background:#f00">覆盖层</div>',
      '<script>window.__hacked=3</script>',
      '<iframe src="https://example.com/"></iframe>',
      '<form action="https://example.com/steal"><input name="code"></form>',
      '<svg><script>window.__hacked=4</script></svg>',
    ].join(''),
  },
  23: {
    title: '圈主协议',
    content: [
      '<h3>Quorvex 圈主协议</h3>',
      '<p>创建圈子即表示你愿意担任圈主，维护圈子的秩序与氛围。</p>',
      '<h4>一、审核</h4>',
      '<p>新建的圈子需经平台审核后展示。圈主应及时审核圈内待审核的笔记，驳回时请写明原因。</p>',
      '<h4>二、收费</h4>',
      '<p>圈主可设置入圈与发帖的价格，收入按设置的分成比例结算。</p>',
      '<h4>三、违规</h4>',
      '<p>圈子名称、简介与头像不得含有违法违规内容，违规的圈子将被关闭。</p>',
    ].join(''),
  },
}

/**
 * Kept apart from the clauses because it has a route of its own and carries no id; the handler
 * adds -1.
 */
export const SHOP_NOTICE = {
  title: '商城须知',
  content: [
    '<h3>商城须知</h3>',
    '<p>商城商品由平台统一发货，下单后 48 小时内发出。</p>',
    '<ul><li>会员购买可享会员价；</li><li>未发货订单可申请退款；</li><li>收货后 7 天内如有质量问题可申请售后。</li></ul>',
    '<p>如有疑问，请通过“帮助与反馈”联系客服。</p>',
  ].join(''),
}

export const routes: Routes = {
  /** {id}: 21 the user agreement, 22 the privacy policy (99: a hostile sample for the sanitiser). */
  'GET common/getClauseDetail': (ctx) => {
    const id = ctx.int('id')
    // The record type promises a clause for any number, but an id such as 5 yields undefined at
    // run time, which the next check catches. A request without a usable id takes the same path.
    const clause = id === undefined ? undefined : CLAUSES[id]
    if (!clause) return ctx.fail('内容不存在', 400)
    // Clauses hold no `id` field, so the spread cannot overwrite the requested one: 21 answers id
    // 21 with its title and content.
    return ctx.ok({ id, ...clause })
  },

  /** {id: -1}: the shop notice. */
  'GET shop/noticeDetail': (ctx) => {
    // A missing id is undefined, which also differs from -1, so it is refused like a wrong one.
    if (ctx.int('id') !== -1) return ctx.fail('公告不存在', 400)
    return ctx.ok({ id: -1, ...SHOP_NOTICE })
  },
}
