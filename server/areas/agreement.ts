/*
 * Answers agreement texts without sign-in: a single public GET route takes the type from the end
 * of the path, looks it up in a constant table and returns the title and HTML content, or a
 * refusal when the type is not listed.
 */
import { fail, ok, tailId, type Route } from '../http.ts'

/** The stand-in's sample agreement texts, by type: "1" the user agreement, "2" the privacy policy. */
const AGREEMENTS: Record<string, { title: string; content: string }> = {
  '1': {
    title: '用户协议',
    content: [
      '<h3>用户协议</h3>',
      '<p>欢迎使用本收银系统。在注册和使用前，请您仔细阅读本协议的全部内容。</p>',
      '<p><strong>一、账号</strong></p>',
      '<ul><li>您应妥善保管账号和密码，因保管不善造成的损失由您自行承担。</li>',
      '<li>一个手机号只能注册一个商家账号。</li></ul>',
      '<p><strong>二、使用规范</strong></p>',
      '<p>您承诺合法使用本系统，不利用本系统从事任何违法活动。</p>',
      '<p style="color:#888">本文本为演示环境的示例内容。</p>',
    ].join(''),
  },
  '2': {
    title: '隐私政策',
    content: [
      '<h3>隐私政策</h3>',
      '<p>我们重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>',
      '<p><strong>一、我们收集的信息</strong></p>',
      '<ul><li>注册时提供的手机号；</li><li>经营过程中产生的商品、会员和订单数据。</li></ul>',
      '<p><strong>二、信息的使用</strong></p>',
      '<p>上述信息仅用于为您提供收银、库存和会员管理服务。</p>',
      '<p style="color:#888">本文本为演示环境的示例内容。</p>',
    ].join(''),
  },
}

export const routes: Route[] = [
  {
    method: 'GET',
    path: 'clientApi/agreement/info/*',
    public: true,
    handle(req) {
      const agreement = AGREEMENTS[tailId(req, 'clientApi/agreement/info')]
      if (!agreement) return fail('协议不存在')
      // The entries hold only title and content, so the spread cannot overwrite type. A path
      // ending in /2 gives type "2" with the title 隐私政策.
      return ok({ agreement: { type: tailId(req, 'clientApi/agreement/info'), ...agreement } })
    },
  },
]
