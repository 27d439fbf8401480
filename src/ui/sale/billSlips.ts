// The slips of a bill just saved, fetched with the first sale that prints.
export { slipsForBill } from "../../slips";
