import { useState } from "react";
import { Button, Sheet, StoredText, StoredTextIn } from "../controls";
import { useT } from "../i18n";
import { useOwnerGate } from "./gate";

/** "Selling: Ravi" in the header; a tap opens the names, one tap on a name picks who sells. */
export function SellerPicker({ staff }: { staff: readonly string[] }) {
  const t = useT();
  const { seller, pickSeller } = useOwnerGate();
  const [open, setOpen] = useState(false);
  if (staff.length === 0) return null;
  const pick = (name: string) => {
    pickSeller(name);
    setOpen(false);
  };
  return (
    <>
      <button type="button" className="lk-seller" onClick={() => setOpen(true)}>
        {seller ? (
          <StoredTextIn text={seller} message={(name) => t("staff.selling", { name })} />
        ) : (
          t("staff.nobody")
        )}
      </button>
      {open ? (
        <Sheet title={t("staff.pickTitle")} onClose={() => setOpen(false)}>
          <div className="lk-seller-names">
            {staff.map((name) => (
              <Button
                key={name}
                kind={name === seller ? "primary" : "outline"}
                aria-pressed={name === seller}
                onClick={() => pick(name)}
              >
                <StoredText text={name} />
              </Button>
            ))}
            <Button
              kind={seller === "" ? "primary" : "plain"}
              aria-pressed={seller === ""}
              onClick={() => pick("")}
            >
              {t("staff.noOne")}
            </Button>
          </div>
        </Sheet>
      ) : null}
    </>
  );
}
