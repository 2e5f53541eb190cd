// The quiz: one small sum, an addition or a subtraction of whole numbers; only a right answer closes the
// window. A right answer asks the legacy channel for the quiz reward (see `NetMgr`) and
// sets the save record's marks for the next quiz; every third wrong answer in a row brings a new question.
import type { ArmatureDisplay } from "#anim";
import { random } from "#engine";
import { NativeBridge } from "../../../../Tool/NativeBridge.ts";
import { coercedNumberOr, readReply } from "../../../../Tool/ReplyFields.ts";
import { MathUtils } from "../../../com/qv_utils/MathUtils.ts";
import { DataMgr } from "../../control/DataMgr.ts";
import { sendLegacy } from "../../control/LegacyRequest.ts";
import { CS_AnswerReward } from "../../model/netvo/CS_AnswerReward.ts";
import { DragonBonesUtil } from "../../utils/DragonBonesUtil.ts";
import { fui_winAnswer } from "../fui/game/fui_winAnswer.ts";
import { WindowBase } from "../WindowBase.ts";

/** The kinds of question; only the sum is ever asked. The value is also the page of the root's `c1`. */
export enum EnumQuestionType {
  numberCalu = 0,
  inputChinese = 1,
  inputChar = 2,
}

/** The character pool of the typing question. */
const CHINESE_CONFIG =
  "的,一,是,不,了,人,我,在,有,他,这,中,大,来,上,国,个,到,说,们,为,子,和,你,地,出,道,也,时,年,得,就,那,要,下,以,生,会,自,着,去,之,过,家,学,对,可,她,里,后,小,么,心,多,天,而,能,好,都,然,没,日,于,起,还,发,成,事,只,作,当,想,看,文,无,开,手,十,用,主,行,方,又,如,前,所,本,见,经,头,面,公,同,三,已,老,从,动,两,长,知,民,样,现,分,将,外,但,身,些,与,高,意,进,把,法,此,实,回,二,理,美,点,月,明,其,种,声,全,工,己,话,儿,者,向,情,部,正,名,定,女,问,力,机,给,等,几,很,业,最,间,新,什,打,便,位,因,重,被,走,电,四,第,门,相,次,东,政,海,口,使,教,西,再,平,真,听,世,气,信,北,少,关,并,内,加,化,由,却,代,军,产,入,先,山,五,太,水,万,市,眼,体,别,处,总,才,场,师,书,比,住,员,九,笑,性,通,目,华,报,立,马,命,张,活,难,神,数,件,安,表,原,车,白,应,路,期,叫,死,常,提,感,金,何,更,反,合,放,做,系,计,或,司,利,受,光,王,果,亲,界,及";

const TAG = "[WinAnswer]";
/** Wrong answers in a row after which a new question replaces the old one. */
const ERRORS_PER_QUESTION = 3;

export class WinAnswer extends WindowBase {
  declare fuiWin: fui_winAnswer;
  /** The figure beside the card once loaded. */
  declare _wawa: ArmatureDisplay | null;
  /** Wrong answers since the last question was made or the last right answer. */
  errorCount = 0;
  chineseConfig = CHINESE_CONFIG;
  questionType: EnumQuestionType = EnumQuestionType.numberCalu;
  value1 = 0;
  value2 = 0;
  result = 0;
  /** The text to type for the two typing kinds; never set. */
  inputStr = "";

  override onConstructor(): void {
    this._wawa = null;
    const view = fui_winAnswer.createInstance();
    this.fuiWin = view;
    this.contentPane = view;
    const node = DragonBonesUtil.returnDragonBones("wawa2", (display) => {
      this._wawa = display;
      display.armatureName = "wawa";
      display.playAnimation("animation2", 0);
    });
    view.comContent.node.addChild(node);
    node.setPosition(200, 40);
    node.setScale(-1, 1);
  }

  override onAllEvent(): void {
    this.fuiWin.comContent.btn_ok.onClick(this._onBtnOk, this);
  }

  /** The parameter is ignored: every opening asks a new question. */
  override show(param?: unknown): void {
    super.show(param);
    this.playSakeEff(this.fuiWin.comContent.node);
    DataMgr.Inst.setIsShowWinAnswer(true);
    this._setQuestion();
    DataMgr.Inst.setLastShowAnswerTime(null);
  }

  /** A new sum: a subtraction never below 0, or an addition, each with even chance. */
  _setQuestion(): void {
    this.questionType = EnumQuestionType.numberCalu;
    this.fuiWin.c1.selectedIndex = EnumQuestionType.numberCalu;
    const a = MathUtils.randomBetween_Int(1, 20);
    this.value1 = a;
    let op: string;
    if (random.next() < 0.5) {
      this.value2 = MathUtils.randomBetween_Int(1, a);
      this.result = a - this.value2;
      op = " - ";
    } else {
      this.value2 = MathUtils.randomBetween_Int(1, 20);
      this.result = a + this.value2;
      op = " + ";
    }
    const content = this.fuiWin.comContent;
    content.t_question.text = [this.value1, op, this.value2, " = ?"].join("");
    content.txt_input.text = "";
  }

  /** The typed answer without any white space; an empty one is wrong. */
  checkAnswer(): boolean {
    const text = this.fuiWin.comContent.txt_input.text;
    if (!text) return false;
    const typed = text.replace(/\s/g, "");
    switch (this.questionType) {
      case EnumQuestionType.numberCalu:
        return typed !== "" && Number(typed) === this.result;
      case EnumQuestionType.inputChinese:
        return typed === this.inputStr;
      case EnumQuestionType.inputChar:
        return typed.toLowerCase() === this.inputStr;
      default:
        return false;
    }
  }

  _onBtnOk(): void {
    if (this.checkAnswer()) {
      this.hide();
      this._requestReward();
      this.errorCount = 0;
      DataMgr.Inst.setIsShowWinAnswer(false);
      const videos = Number(DataMgr.Inst.getDailyVideoCount());
      DataMgr.Inst.setNextShowAnswerVideoCount(
        (Number.isFinite(videos) ? videos : 0) + MathUtils.randomBetween_Int(0, 3),
      );
      return;
    }
    NativeBridge.toast("回答错误，请重新作答");
    this.errorCount += 1;
    if (this.errorCount >= ERRORS_PER_QUESTION) {
      this.errorCount = 0;
      this._setQuestion();
    }
  }

  /** The quiz reward over the legacy channel. */
  private _requestReward(): void {
    sendLegacy(this, TAG, CS_AnswerReward.creat(), { encrypted: true, onReply: (text) => this._onReward(text) });
  }

  /** The reward reply: its `value` in red coins, when it holds a positive amount. */
  _onReward(text: unknown): void {
    const value = coercedNumberOr(readReply(text, TAG, "answerRewardV2")?.value, 0);
    if (value > 0) DataMgr.Inst.addCoin(value);
  }
}
