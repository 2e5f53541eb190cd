/*
 * Passes a listPage value, text or number, to the server; creat does not parse or convert it, so
 * callers supply it ready-made.
 */
import { CS_BaseNetVO } from "../CS_BaseNetVO.ts";

/** Legacy action "checkMammonInstall". */
export class CS_NewCAISHEN_sendAppInstallInfoToServerNetVO extends CS_BaseNetVO {
  listPage?: string | number;

  constructor() {
    super();
    this.msgType = "checkMammonInstall";
  }

  static override creat(listPage?: string | number): CS_NewCAISHEN_sendAppInstallInfoToServerNetVO {
    const vo = new CS_NewCAISHEN_sendAppInstallInfoToServerNetVO();
    vo.listPage = listPage;
    return vo;
  }
}
