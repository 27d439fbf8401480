// The network printer entered by address: its fields as the section opens,
// and the check of what was typed.
import type { PrinterChoice } from "../../store";
import { english } from "../i18n";

export const defaultPort = "9100";
// Kept in English in the settings; screens read it through `shownName`.
export const networkPrinterName = english("name.networkPrinter");

export interface NetworkFields {
  address: string;
  port: string;
}

/** The address and port inputs for the chosen printer; a fresh pair when it is not a network one. */
export function networkFields(printer: PrinterChoice): NetworkFields {
  if (printer.kind !== "network") return { address: "", port: defaultPort };
  const colon = printer.id.indexOf(":");
  if (colon < 0) return { address: printer.id, port: "" };
  const rest = printer.id.slice(colon + 1);
  const second = rest.indexOf(":");
  return { address: printer.id.slice(0, colon), port: second < 0 ? rest : rest.slice(0, second) };
}

const addressPart = /^\d{1,3}$/;
const portText = /^\d+$/;

/**
 * The network printer for the typed address and port, or null when either is
 * not valid. The address is kept as typed (after trimming); the port is
 * stored as its number, so leading zeros go.
 */
export function networkPrinter(address: string, port: string): PrinterChoice | null {
  const trimmed = address.trim();
  const parts = trimmed.split(".");
  if (parts.length !== 4) return null;
  if (!parts.every((part) => addressPart.test(part) && Number(part) <= 255)) return null;
  if (!portText.test(port)) return null;
  const portNumber = Number(port);
  if (portNumber < 1 || portNumber > 65535) return null;
  return { kind: "network", id: `${trimmed}:${portNumber}`, name: networkPrinterName };
}
