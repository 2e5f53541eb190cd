// Loads every configuration table module in the registration order, so that the registry's
// callbacks and paths stand in that order.
import "./freemoney_Config.ts";
import "./warn_Config.ts";
import "./Cash_Main_Config.ts";
import "./Cash_Dummydata_Config.ts";
import "./fruits_Config.ts";
import "./Cash_Bonus_Config.ts";
import "./Rank_Config.ts";
import "./Final_goal_Config.ts";
import "./NewPlayer_Award_Config.ts";
import "./NewPlayer_Cash_Config.ts";
import "./Client_Turntable_Config.ts";
import "./Cash_achivement_Task_Config.ts";
import "./Cash_Task_Config.ts";
import "./Cash_Sign_Config.ts";
