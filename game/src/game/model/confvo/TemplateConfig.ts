// Row record of the template table of the generic table loader.
import { BaseVO } from "./BaseVO.ts";

export class TemplateConfig extends BaseVO {}
