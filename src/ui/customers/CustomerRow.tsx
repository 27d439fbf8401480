import { shownMobileNumber, type CustomerBalance } from "../../core";
import { inputStyle, StoredText } from "../controls";
import { useT } from "../i18n";
import { dueLabel } from "./dueText";

/** The search for a customer by name or phone. */
export function CustomerSearch({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const t = useT();
  return (
    <input
      className={inputStyle}
      type="search"
      value={value}
      placeholder={t("customers.search")}
      aria-label={t("customers.searchLabel")}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

/** A customer in a list: name, phone and what they owe, as one button; `markOwed` marks a balance due. */
export function CustomerRow({
  balance: { customer, due },
  markOwed = false,
  onClick,
}: {
  balance: CustomerBalance;
  markOwed?: boolean;
  onClick: () => void;
}) {
  const t = useT();
  return (
    <li>
      <button type="button" className="lk-customer-row" onClick={onClick}>
        <span className="lk-customer-name">
          <StoredText text={customer.name} />
          <small className="lk-muted">{shownMobileNumber(customer.phone)}</small>
        </span>
        <span className={markOwed && due > 0 ? "lk-customer-due lk-customer-due-owed" : "lk-customer-due"}>
          {dueLabel(due, t)}
        </span>
      </button>
    </li>
  );
}
