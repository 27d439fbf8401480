import { useCallback, useMemo, useState } from "react";
import { addToOrder, orderTotals, type OrderLine } from "../../core";
import { usePrintService } from "../print";
import type { Item, Payment, Variation } from "../../store";
import { now } from "../../platform";
import { useApp } from "../shell";
import { BillSheet } from "./BillSheet";
import { CartBar } from "./CartBar";
import { CatalogueGrid } from "./CatalogueGrid";
import { CatalogueHeader } from "./CatalogueHeader";
import { CatalogueTools } from "./CatalogueTools";
import {
  allTab,
  captionFor,
  filterItems,
  hasUncategorised,
  headerDateText,
  tabCategories,
  type TabId,
  visibleItems,
} from "./catalogue";
import { CheckoutPanel } from "./CheckoutPanel";
import { ClearBillSheet } from "./ClearBillSheet";
import { FirstUseView } from "./FirstUseView";
import { NoteDrafts } from "./noteDrafts";
import type { OrderChange } from "./OrderLineRow";
import { OrderPanel } from "./OrderPanel";
import { SizeSheet } from "./SizeSheet";
import { useSaveBill } from "./useSaveBill";
import "./sale.css";

/** The selling screen: catalogue, current order, checkout; kept alive by the shell across tabs. */
export function NewSaleScreen() {
  const { items } = useApp();
  // Both views share the screen's state, so it lives here and survives the switch.
  const state = useSaleState();
  if (items.length === 0) return <FirstUseView />;
  return <SaleView state={state} />;
}

function useSaleState() {
  const [order, setOrder] = useState<OrderLine[]>([]);
  const [tab, setTab] = useState<TabId>(allTab);
  const [search, setSearch] = useState("");
  const [payment, setPayment] = useState<Payment>("cash");
  const [noteDrafts] = useState(() => new Map<string, string>());
  return { order, setOrder, tab, setTab, search, setSearch, payment, setPayment, noteDrafts };
}

type SaleState = ReturnType<typeof useSaleState>;

/** Puts the screen's parts together and holds which sheet is open. */
function SaleView({ state }: { state: SaleState }) {
  const { settings, categories, items } = useApp();
  const { print, sheet: printSheet } = usePrintService();
  const { order, setOrder, tab, setTab, search, setSearch, payment, setPayment, noteDrafts } = state;
  const [billOpen, setBillOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [sizeItem, setSizeItem] = useState<Item | null>(null);
  const { saving, save } = useSaveBill({
    order,
    setOrder,
    payment,
    setPayment,
    print,
    onSaved: () => setBillOpen(false),
  });

  const visible = useMemo(() => visibleItems(items, categories), [items, categories]);
  const tabs = useMemo(() => tabCategories(categories, visible), [categories, visible]);
  const showOther = useMemo(() => hasUncategorised(visible), [visible]);
  const filtered = useMemo(() => filterItems(visible, tab, search), [visible, tab, search]);
  const shown = useMemo(() => new Set(filtered.map((item) => item.id)), [filtered]);
  const totals = useMemo(() => orderTotals(order), [order]);
  const counts = useMemo(() => {
    const byItem = new Map<string, number>();
    for (const line of order) byItem.set(line.itemId, (byItem.get(line.itemId) ?? 0) + line.quantity);
    return byItem;
  }, [order]);

  const change = useCallback((next: OrderChange) => setOrder((lines) => next(lines)), [setOrder]);
  const tapCard = useCallback(
    (item: Item) => {
      if (item.variations.length > 0) setSizeItem(item);
      else setOrder((lines) => addToOrder(lines, item));
    },
    [setOrder],
  );
  const chooseSize = (item: Item, variation: Variation) => {
    setOrder((lines) => addToOrder(lines, item, variation));
    setSizeItem(null);
  };
  const clearBill = () => {
    setOrder([]);
    setClearOpen(false);
    setBillOpen(false);
  };

  const checkout = (
    <CheckoutPanel
      totals={totals}
      payment={payment}
      onPayment={setPayment}
      saving={saving}
      settings={settings}
      onSave={() => void save()}
    />
  );

  return (
    <NoteDrafts.Provider value={noteDrafts}>
      <div className="lk-sale">
        <section className="lk-sale-catalogue" aria-label="Menu">
          <div className="lk-sale-scroll">
            <CatalogueHeader shopName={settings.shopName} today={headerDateText(now())} />
            <CatalogueTools
              search={search}
              onSearch={setSearch}
              tab={tab}
              onTab={setTab}
              tabs={tabs}
              showOther={showOther}
            />
            <CatalogueGrid
              visible={visible}
              shown={shown}
              counts={counts}
              view={settings.menuView}
              caption={captionFor(tab, tabs)}
              onTap={tapCard}
              onShowAll={() => {
                setSearch("");
                setTab(allTab);
              }}
            />
          </div>
          <CartBar totals={totals} empty={order.length === 0} onOpen={() => setBillOpen(true)} />
        </section>

        <OrderPanel
          order={order}
          totals={totals}
          onChange={change}
          onClear={() => setClearOpen(true)}
          checkout={checkout}
        />

        {billOpen ? (
          <BillSheet
            order={order}
            totals={totals}
            onChange={change}
            onClear={() => setClearOpen(true)}
            onClose={() => setBillOpen(false)}
            checkout={checkout}
          />
        ) : null}
        {clearOpen ? <ClearBillSheet onKeep={() => setClearOpen(false)} onClear={clearBill} /> : null}
        {sizeItem ? (
          <SizeSheet item={sizeItem} onChoose={chooseSize} onClose={() => setSizeItem(null)} />
        ) : null}

        {printSheet}
      </div>
    </NoteDrafts.Provider>
  );
}
