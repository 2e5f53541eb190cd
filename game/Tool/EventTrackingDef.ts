// The texts and numbers that the analytics events and their callers put into the properties. Kept in a module
// without imports, so that tables built from them at load time never meet them half-initialised.

export enum Pass {
  xiaLuoFruitType = "下落水果类型",
  composeFruitType = "合成水果类型",
  targetFruitType = "合成目标水果类型",
  plyaerDieCurFruit = "当前处于哪个水果类型",
  jieSuanOpen = "结算打开界面",
  tongGuanHongBao = "通关红包界面弹出",
  countDownHongBao = "倒计时红包界面弹出",
  clickOnceAgain = "玩家点击下一次",
}

/**
 * These members are numbers, while the same-named Pass.clickOnceAgain is a text. 0 is a real value
 * here, so a truthiness test would take settlementView for missing. Numeric enums also map back at
 * run time: Over[2] is "clickOnceAgain", so Object.values yields names as well as numbers.
 */
export enum Over {
  settlementView = 0,
  clickXuanYao = 1,
  clickOnceAgain = 2,
}

export enum Turntable {
  userOpenView = "玩家手动打开界面",
  luckDrawOver = "免费抽奖完成",
}

/**
 * Carries the same text as Turntable.userOpenView, so the value alone does not tell the two
 * screens apart; the event around it has to.
 */
export enum ClickSign {
  userOpenView = "玩家手动打开界面",
}

export enum ClickReward {
  onlyClickOnce = "点击一次的玩家",
  clickUpperLimit = "今日点击上限的玩家",
  clickADTime = "展示广告次数",
}

export enum Bottle {
  lucky = 0,
  diary = 1,
  countDown = 2,
}

export enum VideoType {
  kong = "空",
  tongGuan = "通关红包",
  countDown = "倒计时红包",
  task = "成就任务",
  dailyTask = "每日任务",
  dailyReward = "每日奖励",
  sign = "签到",
  turntableTimes = "转盘次数",
  piaoLiuPing = "漂流瓶",
  pangXie = "螃蟹",
  zhaDan1 = "玩家主动获得炸弹",
  chuiZi1 = "玩家主动获得锤子",
  zhaDan2 = "系统推送获得炸弹",
  chuiZi2 = "系统推送获得锤子",
}

export enum UserBehavior {
  appStart = "APP启动",
  pageStart = "启动页",
  kaiPing = "开屏",
  wechatSuccess = "微信登录成功",
  wechatError = "微信登录失败",
  wechatFengHao = "微信登录取消授权",
}

export enum FruitType {
  kong = "没有",
  lanMei = "蓝莓",
  shengNvGuo = "圣女果",
  liZi = "李子",
  miHouTao = "猕猴桃",
  ningMeng = "柠檬",
  juZi = "橘子",
  huoLongGuo = "火龙果",
  haMiGua = "哈密瓜",
  banGeXiaGua = "半个西瓜",
  xiGua = "西瓜",
}

export enum NoviceGuidance {
  firstEnterGame = "进入游戏主界面",
  firstShotFruit = "点击发射水果",
  guideEnd = "新手引导结束",
  getGet888HongBao = "点击获得888红包币",
  get888HongBoaShotFruit = "获得888红包币后，首次点击发射水果",
  firstComposeBlueberry = "",
  firstComposeTomato = "合成圣女果",
  firstComposePlum = "合成李子",
  firstComposeKiwifruit = "合成猕猴桃",
  firstComposeNemo = "合成柠檬",
  firstComposeOrange = "合成橘子",
  firstComposeHuoLongGuo = "合成火龙果",
  firstComposeHaMiGua = "合成哈密瓜",
  firstComposeHalfWatermelon = "合成半个西瓜",
  /**
   * The guide texts cannot be built from FruitType by a prefix: "合成" before FruitType.liZi gives
   * firstComposePlum, but before FruitType.xiGua it gives "合成西瓜", not this text.
   */
  firstComposeWatermelon = "合成一个西瓜",
}
