// Placeholder until the screen is built: the tab's slot stays empty.
export function NewSaleScreen(): null {
  return null;
}
export { paymentDisplayNames, paymentMethods } from "./paymentNames";
