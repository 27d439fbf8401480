// Setup of the journeys' processes: their own Date follows the shop's clock too.
import { clockOffset, shiftDate } from "./clock";

if (clockOffset !== 0) shiftDate(clockOffset);
