import { useCallback, useMemo, useRef, useState } from "react";
import { addToOrder, countedNoun, formatRupees, nounFor, orderTotals, type OrderLine } from "../../core";
import { usePrintService } from "../print";
import { slipsForBill } from "../../slips";
import type { Item, Payment, Variation } from "../../store";
import { now } from "../../platform";
import { Button, Icon, Sheet } from "../controls";
import { useApp } from "../shell";
import { orderAfterSave } from "./afterSave";
import {
  allTab,
  billLabel,
  captionFor,
  filterItems,
  hasUncategorised,
  headerDateText,
  otherTab,
  tabCategories,
  visibleItems,
} from "./catalogue";
import { CheckoutPanel } from "./CheckoutPanel";
import { errorMessage } from "./errorMessage";
import { FirstUseView } from "./FirstUseView";
import { NoteDrafts } from "./noteDrafts";
import { OrderLines } from "./OrderLines";
import type { OrderChange } from "./OrderLineRow";
import { ProductCard } from "./ProductCard";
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
  const [tab, setTab] = useState<string>(allTab);
  const [search, setSearch] = useState("");
  const [payment, setPayment] = useState<Payment>("cash");
  const [noteDrafts] = useState(() => new Map<string, string>());
  return { order, setOrder, tab, setTab, search, setSearch, payment, setPayment, noteDrafts };
}

type SaleState = ReturnType<typeof useSaleState>;

function SaleView({ state }: { state: SaleState }) {
  const { store, settings, categories, items, notify, billSaved } = useApp();
  const { print, sheet: printSheet } = usePrintService();
  const { order, setOrder, tab, setTab, search, setSearch, payment, setPayment, noteDrafts } = state;
  const [billOpen, setBillOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [sizeItem, setSizeItem] = useState<Item | null>(null);
  const [saving, setSaving] = useState(false);
  // The state alone lags a quick double tap by one render; the ref does not.
  const savingNow = useRef(false);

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

  const save = async () => {
    if (savingNow.current || order.length === 0) return;
    savingNow.current = true;
    setSaving(true);
    const lines = order;
    try {
      let bill;
      try {
        bill = await store.saveBill({ lines, payment });
      } catch (error) {
        notify(errorMessage(error), "bad");
        return;
      }
      setOrder((current) => orderAfterSave(current, lines));
      setBillOpen(false);
      setPayment("cash");
      billSaved();
      const label = billLabel(bill, settings.tokens);
      if (!settings.printOnSave) {
        notify(`${label} saved · ${formatRupees(bill.total)}`, "good");
        return;
      }
      let documents;
      try {
        documents = slipsForBill(bill, settings);
      } catch (error) {
        notify(errorMessage(error), "bad");
        return;
      }
      await print(documents, label);
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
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
  const today = headerDateText(now());
  const empty = order.length === 0;

  return (
    <NoteDrafts.Provider value={noteDrafts}>
      <div className="lk-sale">
        <section className="lk-sale-catalogue" aria-label="Menu">
          <div className="lk-sale-scroll">
            <header className="lk-sale-header">
              <div className="lk-shop-line">
                <Icon name="shop" />
                <span className="lk-shop-name">{settings.shopName || "Lumoka POS Lite"}</span>
                <span className="lk-shop-badge">On-device billing</span>
                <span className="lk-shop-date">{today}</span>
              </div>
              <div className="lk-sale-heading">
                <div>
                  <p className="lk-caps">TAP ITEMS TO ADD THEM</p>
                  <h1 className="lk-sale-title">
                    New sale<span className="lk-sale-title-dot">.</span>
                  </h1>
                </div>
                <span className="lk-sale-heading-date">{today}</span>
              </div>
            </header>
            <div className="lk-sale-tools">
              <div className="lk-search">
                <Icon name="search" />
                <input
                  type="search"
                  className="lk-search-input"
                  placeholder="Search your menu…"
                  aria-label="Search items"
                  value={search}
                  onChange={(event) => setSearch(event.target.value)}
                />
                {search !== "" ? (
                  <button
                    type="button"
                    className="lk-search-clear"
                    aria-label="Clear search"
                    onClick={() => setSearch("")}
                  >
                    <Icon name="close" size={18} />
                  </button>
                ) : null}
              </div>
              <div className="lk-tabs" role="group" aria-label="Item categories">
                <TabButton id={allTab} name="All items" chosen={tab} onChoose={setTab} />
                {tabs.map((category) => (
                  <TabButton
                    key={category.id}
                    id={category.id}
                    name={category.name}
                    chosen={tab}
                    onChoose={setTab}
                  />
                ))}
                {showOther ? <TabButton id={otherTab} name="Other" chosen={tab} onChoose={setTab} /> : null}
              </div>
            </div>
            <div className="lk-sale-body">
              <div className="lk-caption">
                <h2 className="lk-caption-title">{captionFor(tab, tabs)}</h2>
                <span className="lk-caption-count">{countedNoun(filtered.length, "item")}</span>
              </div>
              {/* Every visible item keeps its card; the filter only hides cards, so a
                keystroke on a long menu changes a few attributes instead of
                mounting hundreds of cards. */}
              <div className={`lk-grid lk-grid-${settings.menuView}`} hidden={filtered.length === 0}>
                {visible.map((item) => (
                  <ProductCard
                    key={item.id}
                    item={item}
                    count={counts.get(item.id) ?? 0}
                    view={settings.menuView}
                    onTap={tapCard}
                    hidden={!shown.has(item.id)}
                  />
                ))}
              </div>
              {filtered.length === 0 ? (
                <div className="lk-grid-empty">
                  <Icon name="search" size={30} />
                  <p className="lk-grid-empty-title">No items found</p>
                  <p className="lk-muted">Try another search or category.</p>
                  <Button
                    kind="plain"
                    onClick={() => {
                      setSearch("");
                      setTab(allTab);
                    }}
                  >
                    Show all items
                  </Button>
                </div>
              ) : null}
            </div>
          </div>
          <div className="lk-cart-bar-slot">
            <button
              type="button"
              className={empty ? "lk-cart-bar lk-cart-bar-empty" : "lk-cart-bar"}
              disabled={empty}
              onClick={() => setBillOpen(true)}
            >
              <span className="lk-cart-bar-count">
                {totals.itemCount}{" "}
                <span className="lk-visually-hidden">{nounFor(totals.itemCount, "item")},</span>
              </span>{" "}
              <span className="lk-cart-bar-text">
                <strong>{formatRupees(totals.total)}</strong>{" "}
                <small>{empty ? "Add items to start" : "Ready when you are"}</small>
              </span>{" "}
              <span className="lk-cart-bar-go">
                View bill
                <Icon name="arrow" />
              </span>
            </button>
          </div>
        </section>

        <aside className="lk-order-panel" aria-label="Current order">
          <div className="lk-order-head">
            <div>
              <p className="lk-caps">THE CURRENT ORDER</p>
              <h2 className="lk-order-title">
                Your bill <span className="lk-order-count">{totals.itemCount}</span>
              </h2>
            </div>
            {!empty ? (
              <Button kind="plain" small onClick={() => setClearOpen(true)}>
                Clear
              </Button>
            ) : null}
          </div>
          <div className="lk-order-scroll">
            <OrderLines order={order} onChange={change} />
          </div>
          {checkout}
        </aside>

        {billOpen ? (
          <Sheet
            title="Your bill"
            className="lk-bill-sheet"
            onClose={() => setBillOpen(false)}
            footer={<div className="lk-sheet-checkout">{checkout}</div>}
          >
            <div className="lk-bill-sheet-head">
              <span>{countedNoun(totals.itemCount, "item")}</span>
              <Button kind="plain" small onClick={() => setClearOpen(true)}>
                Clear bill
              </Button>
            </div>
            <OrderLines order={order} onChange={change} />
          </Sheet>
        ) : null}

        {clearOpen ? (
          <Sheet
            title="Clear this bill?"
            onClose={() => setClearOpen(false)}
            footer={
              <>
                <Button kind="outline" block onClick={() => setClearOpen(false)}>
                  Keep bill
                </Button>
                <Button block onClick={clearBill}>
                  Clear bill
                </Button>
              </>
            }
          >
            <p>Remove the items in this unsaved bill?</p>
          </Sheet>
        ) : null}

        {sizeItem ? (
          <Sheet title={sizeItem.name} onClose={() => setSizeItem(null)}>
            <p className="lk-size-caption">Choose a size</p>
            <div className="lk-sizes">
              {sizeItem.variations.map((variation, at) => (
                <button
                  type="button"
                  key={at}
                  className="lk-size"
                  onClick={() => chooseSize(sizeItem, variation)}
                >
                  <span className="lk-size-name">{variation.name}</span>
                  <span className="lk-size-price">{formatRupees(variation.price)}</span>
                  <Icon name="plus" size={18} />
                </button>
              ))}
            </div>
          </Sheet>
        ) : null}

        {printSheet}
      </div>
    </NoteDrafts.Provider>
  );
}

function TabButton({
  id,
  name,
  chosen,
  onChoose,
}: {
  id: string;
  name: string;
  chosen: string;
  onChoose: (id: string) => void;
}) {
  return (
    <button type="button" className="lk-tab" aria-pressed={chosen === id} onClick={() => onChoose(id)}>
      {name}
    </button>
  );
}
