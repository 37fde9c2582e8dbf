/** One entry of the table: a text, a text made from values, or a group of them. */
type TextEntry =
  | string
  | ((...values: never[]) => string)
  | readonly TextEntry[]
  | { readonly [key: string]: TextEntry };

/**
 * Every fixed text of the app, grouped by the screen that shows it: the interface is
 * Chinese whatever the device's language. Screens, controllers and widgets read their texts
 * from here, so a key the table lacks is a type error.
 */
export const Texts = {
  /** the frame and the controls every screen shares */
  common: {
    /** the loading overlay's indicator, and what a screen reader hears while it turns */
    loading: '加载中',
    back: '返回',
    copied: '已复制到剪贴板',
  },

  /** in place of the frame when start-up could not finish */
  startup: {
    failed: 'RuradeZO 启动失败',
    retry: '重试',
  },

  /** a page whose code the web preview fetches on demand */
  pageLoad: {
    /** shown once the fetch is slow to come */
    pending: '页面加载中…',
    failed: '页面加载失败，请检查网络后重试',
    retry: '重试',
  },

  /** the web preview, while the browser refuses the backend's self-signed certificate */
  certificate: {
    title: '请先信任预览后端的证书',
    body: '本预览的后端使用自签名证书，浏览器还没有接受它，所以回答和协议页面都无法加载。请在浏览器中打开下面两个地址，确认继续访问以接受证书，然后回到本页。',
    recheck: '已接受，重新检查',
    dismiss: '暂时关闭',
  },

  home: {
    tabs: { chat: '聊天', creative: '创作' },
    settings: '设置',
    welcome: '欢迎来到RuradeZO',
  },

  /** the first-run dialog on the home screen */
  agreement: {
    label: '用户协议和隐私政策',
    lead: '亲爱的用户，感谢您使用我们应用请您认真阅读',
    userLink: '《用户协议》',
    userLinkLabel: '用户协议',
    and: '和',
    privacyLink: '《隐私政策》',
    privacyLinkLabel: '隐私政策',
    rest: '，以了解我们服务内容和我们在收集和使用您的相关个人信息时的处理规则。我们将严格按照用户协议和隐私政策为您提供服务，保护您的个人信息安全。',
    agree: '同意并阅读',
    refuse: '拒绝并退出',
  },

  /** the agreement as a page of its own */
  agreePolicy: {
    label: '用户协议和隐私政策',
    text: '使用RuradeZO前，请阅读并同意《用户协议》和《隐私政策》。您可以在“设置”中随时查看这两份文档。',
    agree: '同意并继续',
    refuse: '不同意并退出',
  },

  chat: {
    emptyInput: '请输入要问的问题...',
    inputLabel: '问题输入框',
    placeholder: '请输入...',
    send: '发送',
    /** the starter-question groups: title, then two ready-made questions */
    starters: [
      [
        '科学问答',
        '人为什么会感受到开心和伤心？伤心的时候做什么最好',
        '宇宙的起源是什么？你怎么理解人类文明的起源？',
      ],
      [
        '翻译',
        '帮我翻译这首诗成英文：采菊东篱下，悠然见南山',
        '帮我翻译一下下面这句话：你是我一生中最重要的人',
      ],
      ['推广', '帮我在抖音推广一个汽车品牌,特斯拉', '帮我推广推销一套房，北京三环以内的'],
      [
        '理财',
        '2008年发生金融危机后，A股哪些版块的跌的多，什么版块涨幅比较大，涨幅和跌幅分别是多少？',
        '在美国加息周期，银行版块走势怎样，分别列出他们的涨幅数据',
      ],
    ],
  },

  /** the rows of the chat and creative lists */
  rows: {
    question: (text: string) => `问题：${text}`,
    answer: (text: string) => `回答：${text}`,
    copy: '复制',
    copyHint: '长按复制',
    /** a starter question */
    fillHint: '填入输入框',
    /** a writing category */
    openHint: '打开写作页',
  },

  /** what an answer's formatting adds to what the model wrote */
  answer: {
    /** an image is never loaded: its description and address stand in for it */
    image: (alt: string, src: string) => `［图片：${alt}］${src}`,
    taskDone: '已完成',
    taskOpen: '未完成',
    /** names a formatted answer for screen readers; its parts are read after it */
    name: '回答',
    linkFailed: '无法打开链接',
    /** a code block's own copy control, and what it does */
    copyCode: '复制',
    copyCodeHint: '复制这段代码',
  },

  /** formulas in answers */
  formula: {
    /** names a typeset formula for screen readers: it is read by its source */
    name: (tex: string) => `公式：${tex}`,
    /** above a displayed formula that cannot be typeset, shown as its source */
    failed: '公式无法显示',
    failedName: (tex: string) => `无法显示的公式：${tex}`,
  },

  creative: {
    groups: { study: '学习工作', literature: '文学创作', fun: '趣味生活' },
    /** the writing categories by icon key */
    categories: {
      book: '文案',
      composition: '作文',
      thesis: '论文',
      weekly: '周报',
      story: '故事小说',
      poem: '诗词',
      congratulations: '节日祝福',
      loveWord: '情书情话',
      sum: '总结摘要',
      makeName: '智能取名',
    },
  },

  copyWriting: {
    title: '文案',
    keywordsLabel: '请告诉AI你想写关于什么的内容？',
    keywordsHint: '请输入要提问的关键词',
    lengthLabel: '文案长度',
    lengthHint: '请输入数字（<500）',
    resultLabel: '结果',
    submit: '立即生成',
    emptyInput: '请输入你想写的内容',
    lengthNotNumber: '文案长度框只能输入数字',
    /** the prompt the page sends */
    prompt: (length: string, keywords: string) => `(回答内容${length}字)${keywords}`,
  },

  setting: {
    title: '设置',
    greeting: '欢迎使用',
    contact: '联系我们',
    version: '系统版本',
    versionLabel: (version: string) => `系统版本 ${version}`,
    privacy: '隐私协议',
    user: '用户协议',
  },

  /** the contact dialog of the settings page */
  contact: {
    label: '联系我们',
    text: '您可以直接给我们发邮件提问题，进行反馈，我们收到后会尽快回复您，感谢您的支持',
    email: (address: string) => `\n邮箱：${address}`,
    /** in place of an address the deployment did not give */
    notSet: '未设置',
    copy: '复制邮箱',
    close: '关闭弹窗',
  },

  policy: {
    title: '文档',
    documents: { user: '用户协议', privacy: '隐私协议' },
  },

  login: {
    title: '登录',
    heading: '暂不需要登录',
    text: 'RuradeZO 目前没有账号，无需登录即可使用全部功能。',
    back: '返回',
  },

  /** every text a person sees when something fails; the console keeps the technical words */
  failure: {
    /** the backend answered with an error code or without an answer */
    serverBusy: 'RuradeZO服务器忙o(╥﹏╥)o，请您重新提问',
    /** the security check blocked the question or the answer */
    sensitive: '您的问题涉及敏感问题，请您重新提问',
    /** no usable reply, or a platform the service does not answer on */
    busy: 'RuradeZO忙碌o(╥﹏╥)o，请您重新提问',
    /** toast: the answer came without text */
    noAnswer: '请求失败，请您重新提问',
    /** joins the server-busy text and the description of a failed request */
    errorInfo: ',错误信息:',
    /** what a failed request ran into, in plain words */
    request: {
      network: '网络连接失败',
      refused: '无法连接到服务器',
      hostNotFound: '找不到服务器',
      secureConnection: '无法建立安全连接',
      connectTimeout: '连接服务器超时',
      interrupted: '连接被服务器中断',
      timeout: '请求超时',
      body: '服务器返回的内容无法识别',
      internal: '应用内部错误',
      configuration: (variable: string) => `应用配置有误（${variable}）`,
    },
    /** an answer with an HTTP status outside 200 to 299 */
    status: {
      tooManyRequests: '请求过于频繁，请稍后再试',
      forbidden: '没有访问权限',
      refused: '请求被服务器拒绝',
      server: '服务器错误',
      code: (status: number) => `（HTTP ${status}）`,
    },
    documentArgumentsMissing: '无法打开文档：缺少文档地址或标题',
    documentAddressInvalid: '无法打开文档：文档地址无效',
    documentHostMissing: '无法打开文档：服务地址未设置',
    emailMissing: '邮箱地址未设置',
    copyFailed: '复制失败',
  },

  /** the diagnostic lines of the console that are written in Chinese */
  console: {
    userId: (id: string) => `用户uid为：${id}`,
    createdUserId: (id: string) => `生成uid为：${id}`,
    startupFailed: (description: string) => `启动失败：${description}`,
    agreementShown: '显示同意协议弹窗',
    prompt: (prompt: string) => `文案：${prompt}`,
  },
} as const satisfies Record<string, Record<string, TextEntry>>;
