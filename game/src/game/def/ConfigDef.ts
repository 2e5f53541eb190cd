// Names of the tables of the generic table loader.
export class ConfigDef {
  static readonly Template_Page1 = "Template_Page1";
}
