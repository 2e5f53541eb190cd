// Two serial ids of the app-export and lobby ad lists.
export class SerialDef {
  static readonly GAME_WIN_APPEXPORT = 1001;
  static readonly GAME_LOBBY_ADLIST_REWARD1 = 101;
}
