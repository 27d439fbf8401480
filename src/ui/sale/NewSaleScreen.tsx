import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { addToOrder, lineTotal, type Bill, type Customer, type Discount, type OrderLine } from "../../core";
import { CustomerPicker } from "../customers";
import { usePrintService, useUpiId } from "../print";
import { useShareAfterSale } from "../share";
import type { Item, BillPayment, Variation } from "../../store";
import { now } from "../../platform";
import { ItemEditor } from "../menu";
import { useTexts } from "../i18n";
import { useActiveTab, useApp } from "../shell";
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
  soldHere,
  tabCategories,
  type TabId,
  visibleItems,
} from "./catalogue";
import { useCounterCategories } from "./useCounterCategories";
import { CheckoutPanel } from "./CheckoutPanel";
import { ClearBillSheet } from "./ClearBillSheet";
import { DiscountSheet } from "./DiscountSheet";
import { saleTotals } from "./saleTotals";
import { FirstUseView } from "./FirstUseView";
import type { OrderChange } from "./OrderLineRow";
import { OrderPanel, type OrderPanelProps } from "./OrderPanel";
import { PaySheet, type PayOutcome } from "./PaySheet";
import { SizeSheet } from "./SizeSheet";
import { useOpenOrder, type SaveMarks } from "./useOpenOrder";
import { useSaleKeys } from "./useSaleKeys";
import { useSaveBill } from "./useSaveBill";
import "./sale.css";

/** The selling screen: catalogue, current order, checkout; kept alive by the shell across tabs. */
export function NewSaleScreen() {
  const { items } = useApp();
  // Both views share the screen's state, so it lives here and survives the switch.
  const state = useSaleState();
  // Opened from the first-use view, but kept here: once the first item is
  // saved the sale view replaces that view, and "Save, add another" goes on.
  const [firstItem, setFirstItem] = useState<{ categoryId: string } | null>(null);
  return (
    <>
      {items.length === 0 ? (
        <FirstUseView onAddFirstItem={(categoryId) => setFirstItem({ categoryId })} />
      ) : (
        <SaleView state={state} />
      )}
      {firstItem ? (
        <ItemEditor item={null} categoryId={firstItem.categoryId} onClose={() => setFirstItem(null)} />
      ) : null}
    </>
  );
}

function useSaleState() {
  const { store } = useApp();
  const [order, setOrder] = useState<OrderLine[]>([]);
  const [tab, setTab] = useState<TabId>(allTab);
  const [search, setSearch] = useState("");
  const [payment, setPayment] = useState<BillPayment>("cash");
  // The discount on the whole bill and its reason; a line's own discount lives on the line.
  const [billDiscount, setBillDiscount] = useState<{ discount: Discount; reason: string } | null>(null);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const marks: SaveMarks = useOpenOrder({ store, order, setOrder, payment, setPayment });
  return {
    order,
    setOrder,
    tab,
    setTab,
    search,
    setSearch,
    payment,
    setPayment,
    billDiscount,
    setBillDiscount,
    marks,
    customer,
    setCustomer,
  };
}

type SaleState = ReturnType<typeof useSaleState>;

/** A phone's finger would get the soft keyboard with the focus; a mouse and keys want it back in search. */
function pointerIsFine(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: fine)").matches;
}

/** Puts the screen's parts together and holds which sheet is open. */
function SaleView({ state }: { state: SaleState }) {
  const { settings, categories: menuCategories, items } = useApp();
  const chosen = useCounterCategories();
  const { categories, items: offered } = useMemo(
    () => soldHere(menuCategories, items, chosen),
    [menuCategories, items, chosen],
  );
  const { t, locale } = useTexts();
  const shown = useActiveTab() === "bill";
  const printService = usePrintService();
  const shareOffer = useShareAfterSale();
  const offerShare = shareOffer.offer;
  const upiId = useUpiId();
  const {
    order,
    setOrder,
    tab,
    setTab,
    search,
    setSearch,
    payment,
    setPayment,
    marks,
    customer,
    setCustomer,
    billDiscount,
    setBillDiscount,
  } = state;
  // "bill" for the whole bill's discount, else the key of the line whose discount is open.
  const [discountFor, setDiscountFor] = useState<string | null>(null);
  const [billOpen, setBillOpen] = useState(false);
  const [clearOpen, setClearOpen] = useState(false);
  const [sizeItem, setSizeItem] = useState<Item | null>(null);
  const [paying, setPaying] = useState<{ bill: Bill; label: string; upiId: string } | null>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  // Set when a save or the pay step ends; the focus goes back to search once the sheets are gone.
  const [refocus, setRefocus] = useState(0);
  const keyboardSave = useRef(false);

  const onSaved = useCallback(
    (bill: Bill, label: string) => {
      setBillOpen(false);
      setBillDiscount(null);
      setSearch("");
      setCustomer(null);
      if (bill.payment === "upi" && upiId !== null) {
        setPaying({ bill, label, upiId });
      } else {
        offerShare(bill);
        if (keyboardSave.current || pointerIsFine()) setRefocus((count) => count + 1);
      }
    },
    [setSearch, setCustomer, upiId, offerShare, setBillDiscount],
  );
  const { saving, save } = useSaveBill({
    order,
    setOrder,
    payment,
    setPayment,
    printService,
    marks,
    billDiscount,
    // The pay code is shown after saving: until the owner says the money came, it is awaited.
    upiAwaited: upiId !== null,
    onSaved,
    customerId: customer?.id ?? null,
  });
  const needsCustomer = payment === "credit" && customer === null;
  const saveFrom = useCallback(
    (keyboard: boolean) => {
      // A credit bill goes nowhere without its customer: the sheet asks for one.
      if (needsCustomer) {
        setBillOpen(true);
        return;
      }
      keyboardSave.current = keyboard;
      void save();
    },
    [save, needsCustomer],
  );

  useEffect(() => {
    if (refocus > 0) searchRef.current?.focus({ preventScroll: true });
  }, [refocus]);

  const visible = useMemo(() => visibleItems(offered, categories), [offered, categories]);
  const tabs = useMemo(() => tabCategories(categories, visible), [categories, visible]);
  const showOther = useMemo(() => hasUncategorised(visible), [visible]);
  const filtered = useMemo(() => filterItems(visible, tab, search), [visible, tab, search]);
  const shownIds = useMemo(() => new Set(filtered.map((item) => item.id)), [filtered]);
  const totals = useMemo(
    () => saleTotals(order, billDiscount?.discount ?? null, settings, items),
    [order, billDiscount, settings, items],
  );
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
    setBillDiscount(null);
    setClearOpen(false);
    setBillOpen(false);
  };
  // Enter in search takes the one item it found, or the first of several.
  const addFound = () => {
    const first = filtered[0];
    if (first) tapCard(first);
  };
  const paid = (outcome: PayOutcome) => {
    // Sharing is offered once the customer has paid, not behind the QR they scan.
    if (paying) {
      const { bill } = paying;
      if (outcome === "pending") offerShare(bill);
      else offerShare({ ...bill, payment: outcome === "cash" ? "cash" : "upi", paymentPending: false });
    }
    setPaying(null);
    if (keyboardSave.current || pointerIsFine()) setRefocus((count) => count + 1);
  };

  useSaleKeys({ shown, searchRef, canSave: order.length > 0 && !saving, onSave: () => saveFrom(true) });

  const checkout = (
    <CheckoutPanel
      totals={totals}
      payment={payment}
      onDiscount={() => setDiscountFor("bill")}
      onPayment={setPayment}
      saving={saving}
      settings={settings}
      onSave={() => saveFrom(false)}
      needsCustomer={needsCustomer}
    />
  );
  const credit = payment === "credit" ? <CustomerPicker chosen={customer} onChoose={setCustomer} /> : null;
  // The order as the wide screen's panel and the phone's sheet both show it.
  const orderView: OrderPanelProps = {
    order,
    totals,
    payment,
    onChange: change,
    onDiscount: setDiscountFor,
    onClear: () => setClearOpen(true),
    checkout,
    credit,
  };

  return (
    <div className="lk-sale">
      <section className="lk-sale-catalogue" aria-label={t("sale.menuRegion")}>
        <div className="lk-sale-scroll">
          <CatalogueHeader
            shopName={settings.shopName}
            today={headerDateText(now(), locale)}
            staff={settings.staff}
          />
          <CatalogueTools
            search={search}
            onSearch={setSearch}
            tab={tab}
            onTab={setTab}
            tabs={tabs}
            showOther={showOther}
            onSubmit={addFound}
            searchRef={searchRef}
          />
          <CatalogueGrid
            visible={visible}
            shown={shownIds}
            counts={counts}
            view={settings.menuView}
            caption={captionFor(tab, tabs, t)}
            onTap={tapCard}
            onShowAll={() => {
              setSearch("");
              setTab(allTab);
            }}
          />
        </div>
        <CartBar
          totals={totals}
          empty={order.length === 0}
          onOpen={() => setBillOpen(true)}
          payment={payment}
          saving={saving}
          onSave={() => saveFrom(false)}
        />
      </section>

      <OrderPanel {...orderView} />

      {billOpen ? <BillSheet {...orderView} onClose={() => setBillOpen(false)} /> : null}
      {discountFor !== null ? (
        <OrderDiscount discountFor={discountFor} state={state} onClose={() => setDiscountFor(null)} />
      ) : null}
      {clearOpen ? <ClearBillSheet onKeep={() => setClearOpen(false)} onClear={clearBill} /> : null}
      {sizeItem ? (
        <SizeSheet item={sizeItem} onChoose={chooseSize} onClose={() => setSizeItem(null)} />
      ) : null}
      {paying ? <PaySheet {...paying} onDone={paid} /> : null}

      {shareOffer.element}
      {printService.sheet}
    </div>
  );
}

/** The discount sheet for the whole bill or one of its lines, writing into the order. */
function OrderDiscount({
  discountFor,
  state,
  onClose,
}: {
  discountFor: string;
  state: Pick<SaleState, "order" | "setOrder" | "billDiscount" | "setBillDiscount">;
  onClose: () => void;
}) {
  const t = useTexts().t;
  const { order, setOrder, billDiscount, setBillDiscount } = state;
  const setLine = (key: string, discount: Discount | null) =>
    setOrder((lines) => lines.map((line) => (line.key === key ? { ...line, discount } : line)));
  if (discountFor === "bill") {
    const base = order.reduce((sum, line) => sum + lineTotal(line), 0);
    return (
      <DiscountSheet
        title={t("sale.billDiscount")}
        base={base}
        current={billDiscount?.discount ?? null}
        reason={billDiscount?.reason ?? ""}
        onApply={(discount, reason) => {
          setBillDiscount({ discount, reason });
          onClose();
        }}
        onRemove={() => {
          setBillDiscount(null);
          onClose();
        }}
        onClose={onClose}
      />
    );
  }
  const line = order.find((candidate) => candidate.key === discountFor);
  if (!line) return null;
  return (
    <DiscountSheet
      title={t("sale.lineDiscount", { name: line.name })}
      base={lineTotal(line)}
      current={line.discount ?? null}
      onApply={(discount) => {
        setLine(line.key, discount);
        onClose();
      }}
      onRemove={() => {
        setLine(line.key, null);
        onClose();
      }}
      onClose={onClose}
    />
  );
}
