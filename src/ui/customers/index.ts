// Regulars on credit: their list and accounts in Sales, the choice of the
// customer on the bill sheet, and their files.
export { CustomersView } from "./CustomersView";
export { CustomerPicker } from "./CustomerPicker";
export type { CustomerPickerProps } from "./CustomerPicker";
export { dueLabel } from "./dueText";
export { customerBalancesCsv, paymentsReceivedCsv } from "./customersCsv";
export { CreditFigures, TopBalances } from "./CreditFigures";
export { useBillCredit } from "./useBillCredit";
