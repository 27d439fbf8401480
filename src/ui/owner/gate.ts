import { createContext, useContext } from "react";

/** The owner's guard over the steps that move money or data. */
export interface OwnerGate {
  /** The shop has an owner PIN; without one every step is open, as before. */
  hasPin: boolean;
  /** The owner unlocked within the last few minutes of use. */
  unlocked: boolean;
  /** Resolves true once the owner may go on: at once when unlocked or without a PIN, else after the PIN sheet. */
  askOwner: () => Promise<boolean>;
  /** Runs `step` only once the owner has said yes; closing the sheet or a wrong PIN runs nothing. */
  guard: (step: () => unknown) => Promise<void>;
  /** A step taken while unlocked keeps the owner unlocked a while longer. */
  touch: () => void;
  /** Ends the unlock at once. */
  lock: () => void;
  /** Sets a new PIN (the trail notes it) and gives the recovery code to show once. */
  savePin: (pin: string) => Promise<string>;
  /** Who is selling at this counter ("" for nobody named), kept across restarts. */
  seller: string;
  pickSeller: (name: string) => void;
}

const open: OwnerGate = {
  hasPin: false,
  unlocked: true,
  askOwner: () => Promise.resolve(true),
  guard: async (step) => {
    await step();
  },
  touch: () => undefined,
  lock: () => undefined,
  savePin: () => Promise.reject(new Error("The owner PIN cannot be set here.")),
  seller: "",
  pickSeller: () => undefined,
};

export const ownerGateContext = createContext<OwnerGate>(open);

/** The guard every screen uses; the shop server's owner steps call `guard` too. */
export function useOwnerGate(): OwnerGate {
  return useContext(ownerGateContext);
}
