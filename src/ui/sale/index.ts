export { NewSaleScreen } from "./NewSaleScreen";
export { ProductCard } from "./ProductCard";
export type { ProductCardProps } from "./ProductCard";
export { OrderLineRow } from "./OrderLineRow";
export type { OrderChange, OrderLineRowProps } from "./OrderLineRow";
export { paymentDisplayNames, paymentNameKeys } from "./paymentNames";
export { prepareNewSale } from "./prepareNewSale";
