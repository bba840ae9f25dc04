/** The registration agreement, in our own words; the operator's name and contacts are build settings. */

export interface Paragraph {
  /**
   * Holds any list number, such as "5.", as part of the text; nothing here computes it.
   */
  text: string
  /**
   * Left out by plain(), so absent means normal weight. A single paragraph sets it, the one
   * against lending or sharing an account.
   */
  bold?: boolean
}

/**
 * One numbered chapter of the agreement; its paragraphs are kept in reading order.
 */
export interface AgreementSection {
  /**
   * Includes its Chinese numeral, followed by 、, which has to match the section's place in the
   * list.
   */
  heading: string
  paragraphs: Paragraph[]
}

/**
 * The values are put into the text exactly as given. An empty phone or email would leave its label
 * in the last section with nothing after it.
 */
export interface Operator {
  name: string
  phone: string
  email: string
}

/**
 * Wraps each text as a paragraph without emphasis and keeps the order of the arguments. It can be
 * spread between hand-written paragraphs, as the third section does around its bold one.
 */
const plain = (...texts: string[]): Paragraph[] => texts.map((text) => ({ text }))

/**
 * Builds the whole text anew on each call from its argument alone, reading no settings itself, so
 * a test can pass an operator of its own.
 */
export function agreementSections({ name, phone, email }: Operator): AgreementSection[] {
  // Array order is display order. Headings and paragraph numbers are typed by hand, so adding,
  // moving or removing an entry means renumbering those after it. The contact section has to stay
  // ninth, with phone and email as its last two paragraphs, because the tests look them up by
  // position.
  return [
    {
      heading: '一、注册协议条款的确认和接受',
      paragraphs: plain(
        `${name}依照本协议向用户提供网络学习服务。本协议是您与${name}之间就注册和使用本服务所订立的约定。`,
        '请您在注册前仔细阅读本协议的全部内容，如有疑问，可向客服咨询。',
        '您完成注册程序或点击同意按钮，即表示您已阅读、理解并接受本协议的全部条款。',
        `${name}可根据业务需要更新本协议，更新后的协议在应用内公布；您在更新后继续使用本服务，即视为接受更新后的协议。`,
      ),
    },
    {
      heading: '二、服务内容',
      paragraphs: plain(
        `1. 本服务的具体内容由${name}根据实际情况确定和调整，包括题库练习、模拟考试、课程学习等。`,
        `2. ${name}提供的服务分为收费服务和免费服务。收费服务需按页面标明的价格支付费用后方可使用。`,
        `3. ${name}仅提供明确承诺的服务。用户使用服务所需的设备（如手机、电脑）以及上网所产生的通信费用由用户自行承担。`,
        `4. 建议用户在购买课程前先行试听或试看，退款事宜按${name}公布的退款规则办理。`,
      ),
    },
    {
      heading: '三、用户帐号',
      paragraphs: [
        ...plain(
          '1. 按本协议完成注册、取得帐号的个人即为注册用户。',
          `2. 帐号名称含有违法、侮辱或冒用他人身份等不当内容的，${name}有权注销该帐号。`,
          `3. 帐号的所有权归${name}所有，用户享有使用权。连续3个月未登录使用的帐号，${name}有权收回。`,
          '4. 用户应妥善保管自己的帐号和密码，因保管不善造成的损失由用户自行承担。',
        ),
        { text: '5. 帐号仅限注册人本人使用，不得出借、转让或与他人共用。', bold: true },
        ...plain(
          '6. 帐号遗失或被盗时，用户可凭注册手机号通过验证码找回，或联系客服协助处理。',
          '7. 用户支付和充值应以本人名义进行，不得使用他人的支付帐户。',
        ),
      ],
    },
    {
      heading: '四、使用规则',
      paragraphs: plain(
        '1. 用户应遵守国家法律法规，不得发布、传播任何违法或侵害他人权益的内容。',
        `2. 对违反本协议或法律法规的内容，${name}有权停止传输并予以删除。`,
        `3. ${name}对通过本服务传播的第三方内容不作任何保证。`,
        `4. 用户上传的内容，其权利归用户所有；用户同意${name}在提供本服务所需的范围内使用这些内容。`,
        `5. 用户发布的内容仅代表用户个人观点，不代表${name}的立场。`,
      ),
    },
    {
      heading: '五、版权声明',
      paragraphs: plain(
        `本服务中的文字、图片、音频、视频等内容均受著作权法保护，未经${name}或其他权利人书面同意，任何人不得复制、转载或用于其他用途。`,
      ),
    },
    {
      heading: '六、隐私保护',
      paragraphs: plain(
        `1. ${name}对用户的注册资料严格保密，但以下情形除外：(1) 事先获得用户的明确授权；(2) 依照法律法规的要求；(3) 应司法或行政机关的要求；(4) 为维护社会公共利益；(5) 为维护${name}或用户的合法权益所必需。`,
        `2. 在提供服务所需的范围内，用户的资料可能与${name}的关联公司共享，并受同等的保密约束。`,
        `3. 用户同意接收${name}发送的 (1) 与服务相关的通知，以及 (2) 课程与活动等商业信息；用户可随时拒绝接收后者。`,
      ),
    },
    {
      heading: '七、协议的用途、更新和效力',
      paragraphs: plain(
        `1. 本协议与${name}公布的社区规则共同构成用户与${name}之间的完整协议。`,
        `2. ${name}有权修改本协议，修改后的协议自公布之日起生效。`,
      ),
    },
    {
      heading: '八、账号的注销',
      paragraphs: plain(
        '用户可通过客服电话申请注销帐号，客服核实身份后办理。',
        `帐号注销后，${name}将停止为该帐号提供服务。`,
        '注销完成后，用户的个人资料将被删除或作匿名化处理，法律法规另有规定的除外。',
      ),
    },
    {
      heading: '九、联系方式',
      paragraphs: plain(
        `如您对本协议或本服务有任何疑问、意见或投诉，可通过以下方式与${name}联系，我们将在15个工作日内答复。`,
        `联系电话：${phone}`,
        `电子邮箱：${email}`,
      ),
    },
  ]
}
